// The scripts' child processes: long steps with progress lines, so that a wait never looks like a hang,
// and the server that runs until it is stopped.
import { spawn } from 'node:child_process';

const EVERY_MS = 15_000;

/**
 * Runs a command while printing `label…` at once, how long it has run every 15 s, and the time it took.
 * `quiet`: the command's output is kept back and shown only when it fails. Resolves with its exit code.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, quiet?: boolean, write?: (line: string) => void }} [options]
 * @returns {Promise<number>}
 */
export function runWithProgress(label, command, args, { cwd, env = process.env, quiet = false, write = console.log } = {}) {
  const started = Date.now();
  const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
  write(`${label}…`);
  const timer = setInterval(() => write(`  ${label}: ${elapsed()} so far`), EVERY_MS);
  const child = spawn(command, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    const finish = (code) => {
      clearInterval(timer);
      if (code === 0) {
        write(`${label}: done in ${elapsed()}`);
      } else {
        write(`${label}: failed after ${elapsed()}`);
        process.stderr.write(Buffer.concat(output));
      }
      resolve(code);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs a command in the foreground until it ends, then leaves with its status. Ctrl-C reaches the whole
 * process group; the signal is passed on, and the child closes itself.
 */
export function runInForeground(command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}
