// `npm run build`: the app's build, angular.json's `build` target (scripts/build/builder.mjs), with the
// settings of the environment (see the README's build settings). Arguments go to `ng build`, such as
// --output-path=<folder> (the app then goes into its browser/ folder) or --configuration=development.
import { spawnSync } from 'node:child_process';

const ng = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(ng.status ?? 1);
