// Needed by both pages, and only definitions: it may share a file with other such modules.
import { c } from './shared-c';

export function idleOne(): string {
  return `<idle-one> ${c}`;
}
