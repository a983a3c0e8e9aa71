// What the page names for preloading, beyond what Angular names.
//
// The first screen: Angular names at most ten of its scripts; the others are found only as the ones before
// them are parsed, one round of fetching after another. Named all at once, they are fetched and compiled
// together.
//
// The simulated phone: the app loads its code only once the first screen's scripts have run, and its
// imports only once it has come, two rounds of fetching before the app can start in a browser. A phone
// build has no use for them: the copy of the page that Capacitor puts into the native projects loses these
// links (see phone-copy-hook.mjs), and loads the Capacitor adapters as before.
import { staticClosure } from './module-graph.mjs';
import { beforeEntryScript, preloadLink, scriptsNamedBy } from './page.mjs';

/** Marks the links that only a browser needs. */
const BROWSER_ONLY = 'data-browser-device';
const BROWSER_ONLY_LINK = new RegExp(`<link [^>]*\\b${BROWSER_ONLY}\\b[^>]*>`, 'g');

/** The page naming every one of `firstScreen` (the first screen's files) before its entry script. */
export function withFirstScreenPreloads(page, firstScreen) {
  const named = new Set(scriptsNamedBy(page));
  const missing = firstScreen.filter((file) => !named.has(file));
  return missing.length ? beforeEntryScript(page, missing.map((file) => preloadLink(file)).join('')) : page;
}

/**
 * The script that esbuild's metafile gives for the simulated phone's module, the one the app imports in a
 * browser (relative to the workspace).
 */
export function browserDeviceScript(metafile, deviceModule) {
  const found = Object.entries(metafile.outputs).find(([, output]) => output.entryPoint === deviceModule);
  if (!found) {
    throw new Error(`The build made no script of ${deviceModule}`);
  }
  return found[0];
}

/**
 * The page naming the simulated phone's script and what it imports statically beside the first screen,
 * marked as for a browser only. At the browser's usual priority for scripts: the start needs them right
 * after the first screen's.
 */
export function withBrowserDevicePreloads(page, graph, deviceScript, firstScreen) {
  if (!deviceScript || !graph.has(deviceScript)) {
    throw new Error(`The rebundled scripts have no script of the simulated phone (${deviceScript})`);
  }
  const files = staticClosure(graph, [deviceScript], new Set(firstScreen));
  return beforeEntryScript(page, files.map((file) => preloadLink(file, BROWSER_ONLY)).join(''));
}

/** The page without the links that only a browser needs. */
export function withoutBrowserDevicePreloads(page) {
  return page.replace(BROWSER_ONLY_LINK, '');
}
