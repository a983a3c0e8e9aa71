// An earlier version of the app, checked out beside the work tree so that the bench can measure it in
// the same run, load for load, and give the ratio of the two whatever else the machine is doing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';

const BASELINE_DIR = '.bench/baseline';

/** The sources of `ref` in .bench/baseline, sharing this tree's installed packages. */
export function checkOutBaseline(ref) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`]).toString().trim();
  rmSync(BASELINE_DIR, { recursive: true, force: true });
  mkdirSync(BASELINE_DIR, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C ${BASELINE_DIR}`]);
  if (!existsSync(`${BASELINE_DIR}/node_modules`)) {
    symlinkSync(resolve('node_modules'), `${BASELINE_DIR}/node_modules`, 'dir');
  }
  return { root: BASELINE_DIR, commit: commit.slice(0, 12) };
}
