// What `npm start` and `npm test` do first: install the dependencies when node_modules is missing or no
// longer matches package-lock.json. Plain Node only: nothing of node_modules can be used before this runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runWithProgress } from './child-processes.mjs';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Why node_modules under `root` does not match its package-lock.json, or undefined when it does. npm writes
 * what it installed into node_modules/.package-lock.json (with `npm ci` and `npm install` alike); a package
 * of the lock file that is missing there, at another version, or one installed that the lock file no longer
 * names, means the lock file changed since. Optional packages are left out when missing: npm skips those
 * made for another system.
 */
export function installProblem(root = '.') {
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!installed) {
    return 'No dependencies are installed yet';
  }
  const locked = readJson(join(root, 'package-lock.json'))?.packages;
  if (!locked) {
    return 'The lock file, package-lock.json, cannot be read';
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const found = installed[path];
    if (found ? found.version !== entry.version : !entry.optional) {
      return `The lock file changed since the last install (${path.replace(/^.*node_modules\//, '')})`;
    }
  }
  const stale = Object.keys(installed).find((path) => !(path in locked));
  return stale ? `The lock file changed since the last install (${stale.replace(/^.*node_modules\//, '')} removed)` : undefined;
}

/** Runs `npm ci` when node_modules does not match the lock file; leaves the process when that fails. */
export async function ensureInstalled() {
  const problem = installProblem();
  if (!problem) {
    return;
  }
  // Under npm, its own script is at hand; `npm` alone is a batch file on Windows, which spawn cannot run.
  const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
  console.log(`${problem}.`);
  const status = await runWithProgress('Installing the dependencies (npm ci)', npm[0], [...npm[1], 'ci', '--no-audit', '--no-fund'], {
    // The end-to-end tests use the machine's Chromium: Playwright must not download one.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (status !== 0) {
    process.exit(status);
  }
}
