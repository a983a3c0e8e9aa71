// The app starts Ionic with `initialize` from '@ionic/core/components'. That index also names Ionic's
// transitions, overlay controllers, gestures and animations, each in a module of its own, and a bundler
// keeps every module an index imports, for what running it might do: the first screen would load them
// all. The build points that one import at the module of Ionic's that defines `initialize`, found by what
// the index says it exports, and fails when Ionic no longer says so.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

const IONIC_INDEX = '@ionic/core/components';
const NAMESPACE = 'ionic-initialize';

/**
 * The module that exports `name` of `file` without taking it from another module, and the name it
 * exports it by, following re-exports (`export { x as name } from './y.js'`).
 * @returns {{ file: string, name: string }}
 */
export function definitionOf(file, name, seen = new Set()) {
  if (seen.has(`${file}#${name}`)) throw new Error(`${file} re-exports ${name} in a cycle`);
  seen.add(`${file}#${name}`);
  const { body } = parseAst(readFileSync(file, 'utf8'), { sourceType: 'module' });
  for (const statement of body) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    const declared = statement.declaration?.declarations?.map((d) => d.id.name) ?? [statement.declaration?.id?.name];
    if (declared.includes(name)) return { file, name };
    const specifier = statement.specifiers.find((s) => exportedName(s) === name);
    if (!specifier) continue;
    if (!statement.source) return { file, name };
    return definitionOf(join(dirname(file), statement.source.value), specifier.local.name, seen);
  }
  throw new Error(`${file} exports no ${name}`);
}

const exportedName = (specifier) => specifier.exported.name ?? specifier.exported.value;

/**
 * The esbuild plugin (for Angular's build) that gives `importer`, the app's module that imports Ionic's
 * `initialize` (an absolute path), the function from the module that defines it. The build fails when
 * Ionic's index no longer names that module, and when the app no longer imports `initialize` there, which
 * would bring Ionic's whole index back into the first screen unseen.
 */
export function ionicInitializePlugin(importer, { index = createRequire(importer).resolve(IONIC_INDEX) } = {}) {
  return {
    name: 'ionic-initialize',
    setup(build) {
      let pointed = false;
      build.onStart(() => {
        pointed = false;
      });
      build.onResolve({ filter: /^@ionic\/core\/components$/ }, (args) => {

        if (args.importer !== importer) return undefined;
        pointed = true;
        // Not a path of a .js file: Angular's own plugins load those from the disk, in any namespace.
        return { path: 'initialize', namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => {
        let definition;
        try {
          definition = definitionOf(index, 'initialize');
        } catch (error) {
          return { errors: [{ text: `Ionic's ${IONIC_INDEX} no longer tells where initialize is defined: ${error.message}` }] };
        }
        if (definition.file === index) {
          return { errors: [{ text: `Ionic's ${IONIC_INDEX} defines initialize itself: the first screen would load the whole index` }] };
        }
        const from = `./${relative(dirname(index), definition.file).split(sep).join('/')}`;
        return {
          contents: `export { ${definition.name} as initialize } from ${JSON.stringify(from)};`,
          resolveDir: dirname(index),
          loader: 'js',
        };
      });
      build.onEnd((result) => {
        if (result.errors.length > 0 || pointed) return undefined;
        return { errors: [{ text: `${importer} no longer imports initialize from ${IONIC_INDEX}` }] };
      });
    },
  };
}
