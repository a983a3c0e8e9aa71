// The scripts a built app must load before it can run: those of index.html and everything they import
// statically (dynamic imports, the lazy chunks, are left out).
import { readFileSync } from 'node:fs';

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from)?\s*"\.\/([\w.-]+\.js)"/g;

/** The scripts of index.html, relative to `wwwDir`. */
export function entryScripts(wwwDir) {
  const html = readFileSync(`${wwwDir}/index.html`, 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
}

/** The files that `file` imports statically, in the order it names them. */
export function staticImports(wwwDir, file) {
  return [...readFileSync(`${wwwDir}/${file}`, 'utf8').matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** File names, relative to `wwwDir`, the entry scripts first. */
export function initialScripts(wwwDir) {
  const pending = entryScripts(wwwDir);
  const found = new Set();
  while (pending.length) {
    const file = pending.shift();
    if (found.has(file)) continue;
    found.add(file);
    pending.push(...staticImports(wwwDir, file));
  }
  return [...found];
}

/**
 * The same files in the order the browser runs them: each after everything it imports, as a module graph
 * is evaluated.
 */
export function initialScriptsInRunOrder(wwwDir) {
  const order = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImports(wwwDir, file).forEach(visit);
    order.push(file);
  };
  entryScripts(wwwDir).forEach(visit);
  return order;
}
