// `npm run test:unit`: Angular's unit tests (`ng test`, once), with the build's table of files and a
// package's source-map warning left out (scripts/unit-test-output.mjs). Arguments go to `ng test`.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { buildTableFilter, keepErrorLine } from './unit-test-output.mjs';

const env = { ...process.env };
// Its output goes through a pipe here: in a terminal, `ng test` keeps its colours all the same; elsewhere
// Vitest, which colours whatever the output, has none.
if (env.NO_COLOR === undefined && env.FORCE_COLOR === undefined) {
  env[process.stdout.isTTY ? 'FORCE_COLOR' : 'NO_COLOR'] = '1';
}
const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
  env,
});

/** Copies a stream of the child to ours, line by line, through `keep`; resolves when it has ended. */
function pass(stream, target, keep) {
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  lines.on('line', (line) => keep(line) && target.write(`${line}\n`));
  return once(lines, 'close');
}

const [[code, signal]] = await Promise.all([
  once(child, 'exit'),
  pass(child.stdout, process.stdout, buildTableFilter()),
  pass(child.stderr, process.stderr, keepErrorLine),
]);
process.exit(code ?? (signal ? 1 : 0));
