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
 * Builds the production app of the sources in `root` against a demo server on a free port, then serves
 * it there with this tree's demo server. With `reuseBuild`, serves the last build of this tree again on
 * its port when that port is free.
 */
export async function startAppServer({ root = '.', reuseBuild = false } = {}) {
  const portFile = `${root}/${BUILD_PORT_FILE}`;
  const lastPort = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : 0;
  const reusable = reuseBuild && lastPort > 0 && existsSync(`${root}/${WWW_DIR}/index.html`);
  const port = reusable ? await freePort(lastPort).catch(() => freePort()) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!reusable || port !== lastPort) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs', `--output-path=${BUILD_DIR}`], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, API_BASE_PATH: `${origin}/services/rest/apps` },
    });
    if (build.status !== 0) {
      throw new Error(`build of ${root} failed (${build.status})`);
    }
    mkdirSync(`${root}/.bench`, { recursive: true });
    writeFileSync(portFile, String(port));
  }
  // Served by this tree's demo server: an earlier tree's server may not run on today's packages, and the
  // server is not what is measured.
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
    // The signing pages on any free port: the one after the app's may be another server's. The large-file
    // case uploads a 50 MB document.
    env: { ...process.env, PORT: String(port), SIGNING_PORT: '0', HOST: '127.0.0.1', WWW_DIR: `${root}/${WWW_DIR}`, DEMO_CONTROL: '1', UPLOAD_LIMIT_MB: '64' },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return { origin, wwwDir: `${root}/${WWW_DIR}`, stop: () => server.kill() };
}
