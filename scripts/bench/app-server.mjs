// The production app built for the benchmark and served by the demo server on a free loopback port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

export const BUILD_DIR = 'www-bench';
export const WWW_DIR = `${BUILD_DIR}/browser`;

/** The port the last build was made for, kept so that `reuseBuild` can serve it there again. */
const BUILD_PORT_FILE = '.bench/build-port';

function freePort(wanted = 0) {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(wanted, '127.0.0.1', () => {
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

/**
 * Builds the production app against a demo server on a free port, then serves it there. With
 * `reuseBuild`, serves the last build again on its port when that port is free.
 */
export async function startAppServer({ reuseBuild = false } = {}) {
  const lastPort = existsSync(BUILD_PORT_FILE) ? Number(readFileSync(BUILD_PORT_FILE, 'utf8')) : 0;
  const reusable = reuseBuild && lastPort > 0 && existsSync(`${WWW_DIR}/index.html`);
  const port = reusable ? await freePort(lastPort).catch(() => freePort()) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!reusable || port !== lastPort) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs', `--output-path=${BUILD_DIR}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, API_BASE_PATH: `${origin}/services/rest/apps` },
    });
    if (build.status !== 0) {
      throw new Error(`build failed (${build.status})`);
    }
    mkdirSync('.bench', { recursive: true });
    writeFileSync(BUILD_PORT_FILE, String(port));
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
