// Whether loading a script does anything beyond defining what it exports, as rolldown's tree-shaking sees
// it: asked to keep only what importing the script does, rolldown keeps none of its code. Rolldown keeps
// whatever it cannot prove idle (a call of an imported function, a write to a global), so a script said to
// be idle is idle; some idle ones are taken for busy, never the other way round.
import { rolldown } from 'rolldown';

const PROBE = '\0load-effects';

/**
 * Those of `files` whose loading does nothing but define, once the scripts they import have run.
 * @param {string[]} files
 * @param {Map<string, string>} scripts file name to code
 * @returns {Promise<string[]>}
 */
export async function filesWithoutLoadEffects(files, scripts) {
  const idle = await Promise.all(files.map((file) => loadsIdle(file, scripts)));
  return files.filter((_, i) => idle[i]);
}

async function loadsIdle(file, scripts) {
  const bundle = await rolldown({
    input: PROBE,
    logLevel: 'silent',
    // The scripts it imports have run already: importing them again does nothing.
    treeshake: { moduleSideEffects: (_id, external) => !external },
    plugins: [
      {
        name: 'load-effects',
        resolveId(source) {
          if (source === PROBE) return PROBE;
          return source.replace(/^\.\//, '') === file ? file : { id: source, external: true };
        },
        load(id) {
          return id === PROBE ? `import "./${file}";` : scripts.get(id);
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'es' });
    return output.every((chunk) => chunk.type !== 'chunk' || !chunk.modules[file]?.renderedLength);
  } finally {
    await bundle.close();
  }
}
