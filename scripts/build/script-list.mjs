// The list of the app's scripts that its page does not load itself, beside the page. The app loads them
// once its first screen is up (src/startup/idle-prefetch.ts), so that a browser that loses the network
// later has all of the app's code: its screens, and the code that Ionic loads itself when a component first
// needs it (a gesture, a transition), which the app's own code cannot name.
import { scriptsNamedBy } from './page.mjs';

/** The list's file, beside the page; the app reads it as a JSON array of file names. */
export const SCRIPT_LIST_FILE = 'scripts.json';

/** The modules of `graph` (file names) that the page does not name, sorted, as the list's text. */
export function scriptList(page, graph) {
  const named = new Set(scriptsNamedBy(page));
  return `${JSON.stringify([...graph.keys()].filter((file) => !named.has(file)).sort())}\n`;
}
