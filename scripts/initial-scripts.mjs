// The scripts a built app must load before it can run: those of index.html and everything they import
// statically (dynamic imports, the lazy chunks, are left out).
import { readFileSync } from 'node:fs';

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from)?\s*"\.\/([\w.-]+\.js)"/g;

/** File names, relative to `wwwDir`, the entry scripts first. */
export function initialScripts(wwwDir) {
  const html = readFileSync(`${wwwDir}/index.html`, 'utf8');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const found = new Set();
  while (pending.length) {
    const file = pending.shift();
    if (found.has(file)) continue;
    found.add(file);
    for (const match of readFileSync(`${wwwDir}/${file}`, 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...found];
}
