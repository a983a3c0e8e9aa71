// Angular's build names at most ten of the first screen's scripts in index.html; the others are found
// only as the ones before them are parsed, one round of fetching after another. This names all of them
// at once, so that the browser fetches and compiles them together.
// It also moves them, and the entry script, into the head: at the end of the body, the browser fetches
// part of them only once it has drawn the first paint, and the app starts that much later. A module
// script runs once the page is parsed wherever it stands, so the first paint does not wait for it.
import { readFileSync, writeFileSync } from 'node:fs';
import { initialScripts } from './initial-scripts.mjs';

const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g;
const ENTRY = /<script\b[^>]*\bsrc="[^"]+\.js"[^>]*><\/script>\s*/g;

export function preloadInitialScripts(wwwDir) {
  const indexFile = `${wwwDir}/index.html`;
  const html = readFileSync(indexFile, 'utf8');
  const entries = html.match(ENTRY) ?? [];
  if (entries.length === 0 || !html.includes('</head>')) {
    return;
  }
  const named = new Set([...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = initialScripts(wwwDir).filter((file) => !named.has(file));
  const preloads = [
    ...(html.match(PRELOAD) ?? []).map((tag) => tag.trim()),
    ...missing.map((file) => `<link rel="modulepreload" href="${file}">`),
  ];
  const scripts = preloads.join('') + entries.map((tag) => tag.trim()).join('');
  const rest = html.replace(PRELOAD, '').replace(ENTRY, '');
  writeFileSync(indexFile, rest.replace('</head>', `${scripts}</head>`));
}
