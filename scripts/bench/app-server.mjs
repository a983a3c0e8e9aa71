// The production app built for the benchmark and served by the demo server on a free loopback port.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export const BUILD_DIR = 'www-bench';
export const WWW_DIR = `${BUILD_DIR}/browser`;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitFor(url) {
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`demo server did not start at ${url}`);
}

/** Builds the production app against a demo server on a free port, then serves it there. */
export async function startAppServer() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const build = spawnSync(process.execPath, ['scripts/build.mjs', `--output-path=${BUILD_DIR}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, API_BASE_PATH: `${origin}/services/rest/apps` },
  });
  if (build.status !== 0) {
    throw new Error(`build failed (${build.status})`);
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WWW_DIR, DEMO_CONTROL: '1' },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return { origin, stop: () => server.kill() };
}
