// `npm test`: installs what is missing, then runs the given npm scripts one after the other, stopping at
// the first that fails, and ends with how long each took.
//
// The run has a temporary folder of its own (TMPDIR for every tool it starts: test servers, Playwright,
// Chromium's profiles, tsx), removed when it ends, so that nothing is left in the system's. Colours are
// off when the output is not a terminal: the test runners would colour a log file otherwise.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './install-check.mjs';

const scripts = process.argv.slice(2);
await ensureInstalled();

const runTemp = mkdtempSync(join(tmpdir(), 'vantel-test-'));
const removeRunTemp = () => rmSync(runTemp, { recursive: true, force: true, maxRetries: 3 });
const env = { ...process.env, TMPDIR: runTemp, TMP: runTemp, TEMP: runTemp };
if (!process.stdout.isTTY && env.FORCE_COLOR === undefined) {
  env.NO_COLOR = '1';
}

const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
let running;
// Ctrl-C reaches the whole process group: the script that runs ends itself, then the folder goes. A
// termination asked of this process alone is passed on.
process.on('SIGINT', () => running ?? process.exit(130));
process.on('SIGTERM', () => (running ? running.kill('SIGTERM') : process.exit(143)));

const times = [];
const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
for (const script of scripts) {
  const scriptStarted = Date.now();
  running = spawn(npm[0], [...npm[1], 'run', script], { stdio: 'inherit', env });
  const status = await new Promise((resolve) => {
    running.on('error', () => resolve(1));
    running.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  running = undefined;
  times.push(`${script} ${seconds(scriptStarted)}`);
  if (status !== 0) {
    removeRunTemp();
    console.error(`\nnpm test: ${script} failed (after ${times.join(', ')}).`);
    process.exit(status);
  }
}
removeRunTemp();
console.log(`\nnpm test: all passed in ${seconds(started)} (${times.join(', ')}).`);
