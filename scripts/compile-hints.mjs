// The first screen's scripts run nearly every function they define while the app starts. Marked with V8's
// compile hint, they are compiled whole on a background thread while they download, instead of function
// by function on the main thread as each is first called (https://v8.dev/blog/explicit-compile-hints).
// Engines without the hint read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialScripts } from './initial-scripts.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function hintInitialScripts(wwwDir) {
  for (const file of initialScripts(wwwDir)) {
    const path = join(wwwDir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) {
      continue;
    }
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    // A source map describes the script line by line: the hint's line maps to nothing.
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}
