// Angular's build names at most ten of the first screen's scripts in index.html; the others are found
// only as the ones before them are parsed, one round of fetching after another. This names all of them
// at once, so that the browser fetches and compiles them together.
import { readFileSync, writeFileSync } from 'node:fs';
import { initialScripts } from './initial-scripts.mjs';

export function preloadInitialScripts(wwwDir) {
  const indexFile = `${wwwDir}/index.html`;
  const html = readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = initialScripts(wwwDir).filter((file) => !named.has(file));
  const entry = html.search(/<script\b[^>]*\bsrc="[^"]+\.js"/);
  if (missing.length === 0 || entry < 0) {
    return;
  }
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(indexFile, html.slice(0, entry) + links + html.slice(entry));
}
