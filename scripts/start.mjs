// `npm start`: installs what a fresh clone lacks, then builds the app and serves it with the demo server.
import { existsSync } from 'node:fs';
import { runInForeground, runWithProgress } from './child-processes.mjs';

if (!existsSync('node_modules/.package-lock.json')) {
  const status = await runWithProgress(
    'Installing dependencies (npm ci)',
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    ['ci', '--no-audit', '--no-fund'],
    { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } },
  );
  if (status !== 0) {
    process.exit(status);
  }
}

runInForeground(process.execPath, ['--import', 'tsx', 'demo-server/src/start.ts']);
