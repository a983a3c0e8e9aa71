// The list of the app's scripts that its page does not load itself, beside the page. The app loads them
// once its first screen is up (src/startup/idle-prefetch.ts), so that a browser that loses the network
// later has all of the app's code: its screens, and the code that Ionic loads itself when a component first
// needs it (a gesture, a transition), which the app's own code cannot name.
import { scriptsNamedBy } from './page.mjs';

/** The list's file, beside the page; the app reads it as a JSON array of file names. */
export const SCRIPT_LIST_FILE = 'scripts.json';

/**
 * The modules of `graph` (file names) that the page does not name, sorted, as the list's text. A Web
 * Worker's script (of `workers`) is left out: the page's preload of it would not serve the worker, which
 * loads its script in a context of its own, and it is the scanner's engine and PDF library, fetched when
 * the scan screen opens rather than at every start.
 */
export function scriptList(page, graph, workers = new Set()) {
  const left = new Set([...scriptsNamedBy(page), ...workers]);
  return `${JSON.stringify([...graph.keys()].filter((file) => !left.has(file)).sort())}\n`;
}
