// Angular's own schematics, with two changes for this app: what `ng generate` makes from the
// workspace's root goes under src/ (where the app keeps its folders: components/, pages/, providers/…)
// rather than under src/app/, which holds only the shell; and the tests it writes are named *.test.ts,
// the name the test builder runs.
const { chain, externalSchematic } = require('@angular-devkit/schematics');

/** Renames the *.spec.ts files that the schematic created to *.test.ts. */
function houseTestNames() {
  return (tree) => {
    for (const action of tree.actions) {
      if (action.kind === 'c' && action.path.endsWith('.spec.ts')) {
        tree.rename(action.path, action.path.replace(/\.spec\.ts$/, '.test.ts'));
      }
    }
    return tree;
  };
}

function houseSchematic(name) {
  // Without a path (run from the workspace's root), Angular's schematic would pick src/app/.
  return (options) =>
    chain([externalSchematic('@schematics/angular', name, { ...options, path: options.path ?? 'src' }), houseTestNames()]);
}

for (const name of ['class', 'component', 'directive', 'guard', 'interceptor', 'pipe', 'resolver', 'service']) {
  exports[name] = houseSchematic(name);
}
