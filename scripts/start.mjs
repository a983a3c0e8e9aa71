// `npm start`: installs what a fresh clone lacks, then builds the app and serves it with the demo server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (install.status !== 0) {
    process.exit(install.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/start.ts'], { stdio: 'inherit' });
// Ctrl-C reaches the whole process group; the server closes itself and we leave with its status.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
