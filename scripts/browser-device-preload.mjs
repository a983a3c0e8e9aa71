// The simulated phone's code is loaded by the app only once the first screen's scripts have run, and its
// own imports only once it has come: two rounds of fetching before the app can start in a browser. The
// build names those files in index.html, so that they come with the first screen's. A phone build has no
// use for them: the copy of the page that Capacitor puts into the native projects loses these links (see
// phone-copy-hook.mjs), and loads the Capacitor adapters as before.
import { readFileSync, writeFileSync } from 'node:fs';
import { entryScripts, initialScripts, staticImports } from './initial-scripts.mjs';

/** The module of the simulated phone, the one `loadDevice` imports in a browser. */
export const BROWSER_DEVICE_MODULE = 'src/device/browser/browser-device.ts';

/** Marks the links that only a browser needs. */
const MARK = 'data-browser-device';
const MARKED_LINK = new RegExp(`<link [^>]*\\b${MARK}\\b[^>]*>`, 'g');

/** The file that the build made of the simulated phone's module, read from the build's statistics. */
export function browserDeviceScript(statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const found = Object.entries(outputs).find(([, output]) => output.entryPoint === BROWSER_DEVICE_MODULE);
  if (!found) {
    throw new Error(`${statsFile} names no script for ${BROWSER_DEVICE_MODULE}`);
  }
  return found[0];
}

/** Names the simulated phone's script and what it imports statically, the first screen's files aside. */
export function preloadBrowserDevice(wwwDir, deviceScript) {
  const indexFile = `${wwwDir}/index.html`;
  if (!deviceScript) {
    throw new Error(`${wwwDir} has no script of the simulated phone to preload`);
  }
  const initial = new Set(initialScripts(wwwDir));
  const files = [];
  const visit = (file) => {
    if (initial.has(file) || files.includes(file)) return;
    files.push(file);
    staticImports(wwwDir, file).forEach(visit);
  };
  visit(deviceScript);
  const html = readFileSync(indexFile, 'utf8');
  const entry = `<script src="${entryScripts(wwwDir)[0]}"`;
  // At the browser's usual priority for scripts: the start needs them right after the first screen's.
  const links = files.map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`).join('');
  writeFileSync(indexFile, html.replace(entry, links + entry));
}

/** The page without the links that only a browser needs. */
export function withoutBrowserDevicePreloads(html) {
  return html.replace(MARKED_LINK, '');
}
