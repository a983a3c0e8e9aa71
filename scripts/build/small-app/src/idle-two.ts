// Needed by the second page and the device, and only a definition.
export function idleTwo(): string {
  return '<idle-two>';
}
