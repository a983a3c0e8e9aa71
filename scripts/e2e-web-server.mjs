// One web server of the end-to-end suite: builds the app for the phone of DEVICE_OS into the given folder,
// then serves it with the demo server. Playwright shows this script's stderr, so the progress of the build
// goes there; the build's own output is shown only when it fails.
import { runInForeground, runWithProgress } from './child-processes.mjs';

const outDir = process.argv[2];
const status = await runWithProgress(
  `Building the ${process.env.DEVICE_OS ?? 'android'} app for the end-to-end tests`,
  process.execPath,
  ['scripts/build.mjs', `--output-path=${outDir}`],
  { quiet: true, write: (line) => console.error(line) },
);
if (status !== 0) {
  process.exit(status);
}

runInForeground(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts']);
