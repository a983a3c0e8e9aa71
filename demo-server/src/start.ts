import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { API_BASE } from './http/api-base.js';
import { closeOnSignals, startDemoServer } from './main.js';
import { holdPort } from './port-hold.js';
import { browserHost, settingsFromEnv } from './server-settings.js';

// The entry of "npm start": builds the app against this server, then serves both on one port.

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

function buildApp(apiBasePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    console.log(`Building the app with API_BASE_PATH=${apiBasePath} …`);
    const child = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, API_BASE_PATH: apiBasePath },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`"npm run build" failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

try {
  const settings = settingsFromEnv();
  if (process.env.SKIP_BUILD !== '1') {
    if (settings.port === 0) throw new Error('PORT=0 cannot be built against; choose a port or set SKIP_BUILD=1');
    // A busy port is told at once, not after the build; held meanwhile, it stays free for the server.
    const releasePort = await holdPort(settings.host, settings.port);
    const releaseSigningPort = await holdPort(settings.host, settings.signingPort).catch(async (error: unknown) => {
      await releasePort();
      throw error;
    });
    await buildApp(`http://${browserHost(settings.host)}:${settings.port}${API_BASE}`);
    await Promise.all([releasePort(), releaseSigningPort()]);
  }
  closeOnSignals(await startDemoServer(settings));
} catch (error) {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
