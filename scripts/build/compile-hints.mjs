// The first screen's scripts run nearly every function they define while the app starts. Marked with V8's
// compile hint, they are compiled whole on a background thread while they download, instead of function
// by function on the main thread as each is first called (https://v8.dev/blog/explicit-compile-hints).
// Engines without the hint read it as a comment.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts (file name to code) and their source maps (script's file name to map) with `files` marked.
 * A source map describes its script line by line: the hint's line maps to nothing.
 * @param {{ scripts: Map<string, string>, maps: Map<string, string> }} chunks
 * @param {string[]} files
 */
export function withCompileHints({ scripts, maps }, files) {
  const hinted = { scripts: new Map(scripts), maps: new Map(maps) };
  for (const file of files) {
    const code = scripts.get(file);
    if (code === undefined) throw new Error(`No script ${file} to mark for compiling`);
    if (code.startsWith(COMPILE_HINT)) continue;
    hinted.scripts.set(file, `${COMPILE_HINT}\n${code}`);
    const map = maps.get(file);
    if (map !== undefined) {
      const parsed = JSON.parse(map);
      hinted.maps.set(file, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
    }
  }
  return hinted;
}
