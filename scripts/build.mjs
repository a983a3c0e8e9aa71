// Builds the static app into www/ with the build settings taken from the environment.
// Unset variables keep the defaults of src/core/app-settings.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { apiBasePathProblem } from './api-base-path.mjs';
import { balanceStartChunks } from './balance-start-chunks.mjs';
import { browserDeviceScript, preloadBrowserDevice } from './browser-device-preload.mjs';
import { hintInitialScripts } from './compile-hints.mjs';
import { contentSecurityPolicy, writePolicyInto } from './content-security-policy.mjs';
import { initialScripts } from './initial-scripts.mjs';
import { inlineFirstPaintLogo } from './inline-first-paint-logo.mjs';
import { preloadInitialScripts } from './preload-initial-scripts.mjs';

const NAMES = ['API_BASE_PATH', 'APP_LANG_DEFAULT', 'APP_VERSION', 'BUILD_NUMBER', 'WEBSITE_BASE_URL', 'DEVICE_OS'];
const DEVICE_OSES = ['android', 'ios', 'other'];

const settings = {};
for (const name of NAMES) {
  if (process.env[name] !== undefined) {
    settings[name] = process.env[name];
  }
}
if (settings.DEVICE_OS !== undefined && !DEVICE_OSES.includes(settings.DEVICE_OS)) {
  console.error(`DEVICE_OS must be one of ${DEVICE_OSES.join(', ')}`);
  process.exit(2);
}
if (settings.API_BASE_PATH !== undefined) {
  const problem = apiBasePathProblem(settings.API_BASE_PATH, process.env.ALLOW_HTTP_API === '1');
  if (problem) {
    console.error(problem);
    process.exit(2);
  }
}
if (settings.API_BASE_PATH?.endsWith('/')) {
  settings.API_BASE_PATH = settings.API_BASE_PATH.replace(/\/+$/, '');
}
// The simulated device's controls are for end-to-end tests only.
settings.DEVICE_TEST_HOOKS = process.env.DEVICE_TEST_HOOKS === '1';

// The build's statistics tell which file holds which lazy module; they are read below, then removed.
const args = ['build', '--stats-json', `--define=__APP_SETTINGS__=${JSON.stringify(settings)}`, ...process.argv.slice(2)];
const ng = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { stdio: 'inherit' });
if (ng.status !== 0) {
  process.exit(ng.status ?? 1);
}

// The page's policy names the REST server this build talks to.
const defaults = JSON.parse(readFileSync('src/core/app-settings.defaults.json', 'utf8'));
const outputArg = process.argv.slice(2).find((arg) => arg.startsWith('--output-path='));
const outputPath = outputArg ? outputArg.slice('--output-path='.length) : 'www';
// Given on the command line, the output path keeps Angular's "browser" folder for the app.
const index = [join(outputPath, 'browser', 'index.html'), join(outputPath, 'index.html')].find((path) => existsSync(path));
if (!index) {
  console.error(`No index.html under ${outputPath}`);
  process.exit(1);
}
const statsFile = join(outputPath, 'stats.json');
const deviceScript = browserDeviceScript(statsFile);
rmSync(statsFile);
const moved = await balanceStartChunks(dirname(index));
preloadInitialScripts(dirname(index));
preloadBrowserDevice(dirname(index), moved.get(deviceScript));
// Angular's table above names the files from before the rebundling.
const firstScreen = initialScripts(dirname(index));
const scriptCount = readdirSync(dirname(index)).filter((file) => file.endsWith('.js')).length;
const firstScreenKiB = firstScreen.reduce((sum, file) => sum + statSync(join(dirname(index), file)).size, 0) / 1024;
console.log(
  `Rebundled: the first screen in ${firstScreen.length} files (${firstScreenKiB.toFixed(1)} KiB), ${scriptCount - firstScreen.length} lazy files.`,
);
hintInitialScripts(dirname(index));
inlineFirstPaintLogo(dirname(index));
writePolicyInto(index, contentSecurityPolicy(settings.API_BASE_PATH ?? defaults.API_BASE_PATH));
