// Angular's build splits the first screen's code into some thirty small scripts. Each file costs the
// browser's main thread its own loading tasks, while one single file would be compiled by one thread
// alone. This rebundles the built scripts so that the first screen loads from a few files, as even in
// size as Angular's chunks allow, which the browser fetches and compiles side by side. The lazy chunks
// are rebundled along, the smallest of them into one file.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { rolldown } from 'rolldown';
import { entryScripts, initialScriptsInRunOrder, staticImports } from './initial-scripts.mjs';

/** How many files the first screen's scripts are shared out into. */
export const START_FILES = 3;

/**
 * Lazy files smaller than this that need nothing but the first screen's code are served as one file: the
 * request of each costs the browser's main thread more than its bytes do.
 */
export const SMALL_FILE_BYTES = 2048;

const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]+\.js">/g;

export async function balanceStartChunks(wwwDir, { files = START_FILES, smallFileBytes = SMALL_FILE_BYTES } = {}) {
  const indexFile = `${wwwDir}/index.html`;
  const html = readFileSync(indexFile, 'utf8');
  const entries = entryScripts(wwwDir);
  if (entries.length !== 1) {
    throw new Error(`${indexFile} should load one entry script, not ${entries.length}`);
  }
  const scripts = new Set(readdirSync(wwwDir).filter((file) => file.endsWith('.js')));

  // Each group is a run of neighbours in the order the scripts run, so that a group only ever imports
  // the groups before it: the new files form no cycle, and their code runs in the order it did.
  const order = initialScriptsInRunOrder(wwwDir);
  const runs = partition(
    order.map((file) => readFileSync(`${wwwDir}/${file}`).length),
    files,
  );
  // The last run is left to the bundler, which puts it in the entry file itself rather than add a file
  // that only imports the others.
  const groupOf = new Map();
  order.forEach((file, i) => {
    if (runs[i] !== runs.at(-1)) groupOf.set(file, `start${runs[i]}`);
  });
  // Importing only the first screen's code, the file of the small ones imports no lazy file and forms
  // no cycle with them. The first time one of them is needed, the code of all of them runs: in this app
  // they are definitions (tokens, constants, helpers), which do nothing else when they run.
  const firstScreen = new Set(order);
  for (const file of scripts) {
    if (firstScreen.has(file) || statSync(`${wwwDir}/${file}`).size >= smallFileBytes) continue;
    if (staticImports(wwwDir, file).every((dep) => firstScreen.has(dep))) groupOf.set(file, 'small');
  }

  const read = new Set();
  const bundle = await rolldown({
    input: entries[0],
    logLevel: 'warn',
    // The entry's exports are nobody's business: it is loaded by index.html only.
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
          const mapFile = `${wwwDir}/${file}.map`;
          return {
            code: readFileSync(`${wwwDir}/${file}`, 'utf8'),
            map: existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // The scripts are minified already; this only prints them without spaces, as they came.
      minify: { mangle: false, compress: false },
      // A build with source maps keeps them, pointing through the new files at the same sources.
      sourcemap: [...scripts].some((file) => existsSync(`${wwwDir}/${file}.map`)),
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (file) => groupOf.get(file) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of read) {
    rmSync(`${wwwDir}/${file}`);
    rmSync(`${wwwDir}/${file}.map`, { force: true });
  }
  let entry;
  // Where each script that was loaded on its own (the entry, a lazy chunk) now is.
  const moved = new Map();
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    if (chunk.isEntry) entry = chunk.fileName;
    if (chunk.facadeModuleId) moved.set(chunk.facadeModuleId, chunk.fileName);
    writeFileSync(`${wwwDir}/${chunk.fileName}`, chunk.code);
    if (chunk.map) writeFileSync(`${wwwDir}/${chunk.sourcemapFileName}`, chunk.map.toString());
  }
  // The old files' preloads go; the new first files are preloaded by the step after this one.
  writeFileSync(indexFile, html.replace(MODULE_PRELOAD, '').replace(`src="${entries[0]}"`, `src="${entry}"`));
  return moved;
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
