// Each module tells when it runs, so that a test can see the order the built app runs them in.
declare global {
  // eslint-disable-next-line no-var
  var ran: string[];
}

export function ran(name: string): void {
  globalThis.ran.push(name);
}
