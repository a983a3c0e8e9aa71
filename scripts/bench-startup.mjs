// Start-up benchmark: how long the welcome slides take to show, on a CPU throttled 4x, and how much
// JavaScript the first screen loads. Builds the app into www-bench/, serves it with the demo server
// on a free loopback port, and loads it a few times in headless Chromium.
//   node scripts/bench-startup.mjs [runs]
import { chromium } from '@playwright/test';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';

const runs = Number(process.argv[2] ?? 7);
/**
 * Port 0 lets the system pick a free port. The probe closes before the promise resolves, so the
 * demo server can then bind that port.
 */
const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});
const origin = `http://127.0.0.1:${port}`;

/**
 * The API address handed to the build contains the port, which is why the port is chosen first.
 */
const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path=www-bench'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, API_BASE_PATH: `${origin}/services/rest/apps` },
});
// `status` is null when a signal ended the build, which then exits with 1.
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
  env: { ...process.env, PORT: String(port), WWW_DIR: 'www-bench/browser' },
  stdio: 'ignore',
});
// From here on any failure, a timeout included, still reaches the `finally` that kills the server.
try {
  await waitForServer(`${origin}/`);
  const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const times = [];
  let initialJs = { raw: 0, gzip: 0 };
  for (let run = 0; run < runs; run++) {
    // A new context starts with an empty cache and storage, so no run profits from the scripts an
    // earlier one fetched.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.add(new URL(response.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Stamps the moment the welcome slides' button shows its catalogue text.
    await page.addInitScript(() => {
      // Looks again on each frame until the button has both its text and a height, so the stamp is
      // at most about a frame late. `performance.now()` counts from the start of the navigation,
      // so the stamp is already the load's duration.
      const look = () => {
        const button = document.querySelector('app-startup ion-footer ion-button');
        if (button?.textContent?.includes('Connexion') && button.getBoundingClientRect().height > 0) {
          window.__shownAt = performance.now();
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    });
    await page.goto(origin);
    await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__shownAt));
    // Sizes come from the built files on disk, compressed here, so they don't depend on how the
    // server sends them.
    if (run === 0) {
      for (const path of scripts) {
        const content = readFileSync(`www-bench/browser${path}`);
        initialJs.raw += content.length;
        initialJs.gzip += gzipSync(content).length;
      }
    }
    await context.close();
  }
  await browser.close();
  // Without the comparator, numbers sort as text, 1000 before 900. Seven runs give index 3, the
  // middle one; four give index 2, the upper of the middle two.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`welcome slides shown, CPU 4x slower: median ${median.toFixed(0)} ms over ${runs} loads (fastest ${times[0].toFixed(0)}, slowest ${times.at(-1).toFixed(0)})`);
  console.log(`JavaScript loaded by the first screen: ${(initialJs.raw / 1024).toFixed(1)} KB raw, ${(initialJs.gzip / 1024).toFixed(1)} KB gzip`);
  console.log(`(lazy chunks in the build: ${readdirSync('www-bench/browser').filter((f) => f.endsWith('.js')).length} JavaScript files in all)`);
} finally {
  server.kill();
}

/**
 * Refused connections and error statuses are both retried, for about ten seconds of pauses in all.
 */
async function waitForServer(url) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`demo server did not start at ${url}`);
}
