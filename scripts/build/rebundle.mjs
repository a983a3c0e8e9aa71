// Angular's build splits the first screen's code into some twenty small scripts. Each file costs the
// browser's main thread its own loading tasks, while one single file would be compiled by one thread
// alone. This rebundles the built scripts with rolldown so that the first screen loads from a few files,
// as even in size as Angular's chunks allow, which the browser fetches and compiles side by side. The lazy
// chunks are rebundled along, the small idle ones into one file.
import { rolldown } from 'rolldown';
import { filesWithoutLoadEffects } from './load-effects.mjs';
import { graphFromChunks, graphFromCode, inRunOrder, reachableFrom, scriptsNamedByAddress } from './module-graph.mjs';

/** How many files the first screen's scripts are shared out into. */
export const START_FILES = 3;

/**
 * Lazy files smaller than this that need nothing but the first screen's code are served as one file, if
 * loading them does nothing but define: the request of each costs the browser's main thread more than its
 * bytes do.
 */
export const SMALL_FILE_BYTES = 2048;

/**
 * @typedef {object} BuiltScripts
 * @property {Map<string, string>} scripts file name to code
 * @property {Map<string, string>} maps a script's file name to its source map
 * @property {import('./module-graph.mjs').ScriptGraph} graph
 * @property {string} entry the script the page loads
 */

/**
 * The scripts rebundled, with `gone` the files they replace and `moved` the new file of each of them.
 * @param {BuiltScripts} built
 * @returns {Promise<BuiltScripts & { gone: string[], moved: Map<string, string> }>}
 */
export async function rebundle(built, { files = START_FILES, smallFileBytes = SMALL_FILE_BYTES } = {}) {
  // A script that the code names by its address (a Web Worker's) is loaded under that name, on its own:
  // it stays as it is, out of the rebundling.
  const addressed = scriptsNamedByAddress(built.scripts);
  const bundled = { ...built, graph: new Map([...built.graph].filter(([file]) => !addressed.has(file))) };
  const groupOf = await groupsOf(bundled, files, smallFileBytes);
  const { chunks, read } = await bundleInGroups(bundled, groupOf);
  const kept = new Map([...built.scripts].filter(([file]) => !read.has(file)));
  const stale = [...graphFromCode(kept, read)].filter(([, links]) => links.imports.length + links.dynamicImports.length > 0);
  if (stale.length) {
    throw new Error(`${stale.map(([file]) => file).join(', ')} import scripts that the rebundling replaced`);
  }
  const result = {
    scripts: kept,
    maps: new Map([...built.maps].filter(([file]) => !read.has(file))),
    graph: new Map([...built.graph].filter(([file]) => !read.has(file))),
    entry: chunks.find((chunk) => chunk.facadeModuleId === built.entry).fileName,
    gone: [...read],
    moved: new Map(),
  };
  for (const [file, links] of graphFromChunks(chunks)) result.graph.set(file, links);
  for (const chunk of chunks) {
    result.scripts.set(chunk.fileName, chunk.code);
    if (chunk.map) result.maps.set(chunk.fileName, chunk.map.toString());
    for (const file of chunk.moduleIds) result.moved.set(file, chunk.fileName);
  }
  return result;
}

/** Rolldown's chunks of the scripts, each script in the file of its group, and the scripts it read. */
async function bundleInGroups({ scripts, maps, graph, entry }, groupOf) {
  // Scripts that nothing loads any more (esbuild keeps the chunk of a dynamic import whose caller it shook
  // off) are rebundled along, so that none is left importing a file that is gone.
  const reachable = reachableFrom(graph, entry);
  const unreachable = [...graph.keys()].filter((file) => !reachable.has(file));
  const read = new Set();
  const bundle = await rolldown({
    input: [entry, ...unreachable],
    logLevel: 'warn',
    // The entry's exports are nobody's business: it is loaded by the page only.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(file) {
          read.add(file);
          return { code: scripts.get(file), map: maps.get(file) };
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      format: 'es',
      // The scripts are minified already; this only prints them without spaces, as they came.
      minify: { mangle: false, compress: false },
      // A build with source maps keeps them, pointing through the new files at the same sources.
      sourcemap: maps.size > 0,
      entryFileNames: (chunk) => (chunk.facadeModuleId === entry ? 'main-[hash].js' : 'chunk-[hash].js'),
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (file) => groupOf.get(file) ?? null }],
      },
    });
    return { chunks: output.filter((item) => item.type === 'chunk'), read };
  } finally {
    await bundle.close();
  }
}

/** The new file each script goes to, by name: a run of the first screen, or the file of the small ones. */
async function groupsOf({ scripts, graph, entry }, files, smallFileBytes) {
  // Each group is a run of neighbours in the order the scripts run, so that a group only ever imports
  // the groups before it: the new files form no cycle, and their code runs in the order it did.
  const order = inRunOrder(graph, entry);
  const runs = partition(
    order.map((file) => Buffer.byteLength(scripts.get(file))),
    files,
  );
  // The last run is left to the bundler, which puts it in the entry file itself rather than add a file
  // that only imports the others.
  const groupOf = new Map();
  order.forEach((file, i) => {
    if (runs[i] !== runs.at(-1)) groupOf.set(file, `start${runs[i]}`);
  });
  // Importing only the first screen's code, the file of the small ones imports no lazy file and forms no
  // cycle with them. The first time one of them is needed, the code of all of them runs: only those whose
  // loading does nothing but define go there.
  const firstScreen = new Set(order);
  const small = [...graph].filter(
    ([file, links]) =>
      !firstScreen.has(file) &&
      Buffer.byteLength(scripts.get(file)) < smallFileBytes &&
      links.imports.every((dep) => firstScreen.has(dep)),
  );
  for (const file of await filesWithoutLoadEffects(small.map(([file]) => file), scripts)) {
    groupOf.set(file, 'small');
  }
  return groupOf;
}

/**
 * Cuts a row of sizes into at most `count` runs of neighbours, as even as they can be (the least sum of
 * the runs' squares). Returns each size's run number, from 0.
 */
export function partition(sizes, count) {
  const n = sizes.length;
  const prefix = [0];
  for (const size of sizes) prefix.push(prefix.at(-1) + size);
  // best[k][i]: the best cut of the first i sizes into k runs, as [sum of squares, where its last run starts].
  const best = [[[0, 0], ...Array(n).fill(null)]];
  for (let k = 1; k <= count; k++) {
    best.push([null]);
    for (let i = 1; i <= n; i++) {
      let choice = null;
      for (let j = k - 1; j < i; j++) {
        if (!best[k - 1][j]) continue;
        const run = prefix[i] - prefix[j];
        const squares = best[k - 1][j][0] + run * run;
        if (!choice || squares < choice[0]) choice = [squares, j];
      }
      best[k].push(choice);
    }
  }
  const result = Array(n);
  for (let k = Math.min(count, n), i = n; k > 0; k--) {
    const start = best[k][i][1];
    result.fill(k - 1, start, i);
    i = start;
  }
  return result;
}
