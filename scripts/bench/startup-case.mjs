// Start-up: cold loads of the welcome slides, paint timings, and the JavaScript the first screen needs.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { WWW_DIR } from './app-server.mjs';
import { openPhone } from './phone.mjs';
import { round, summary } from './stats.mjs';

/**
 * In the page: stamps the moment the welcome slides are up (the first slide's logo drawn and the login
 * button showing its catalogue text) and keeps the largest contentful paint.
 */
function watchStartup() {
  window.__bench = { lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    const logo = document.querySelector('app-startup .slide-logo img');
    const button = document.querySelector('app-startup ion-footer ion-button');
    const shown =
      logo?.complete &&
      logo.getBoundingClientRect().width > 0 &&
      button?.textContent?.includes('Connexion') &&
      button.getBoundingClientRect().height > 0;
    if (shown) {
      window.__bench.slidesAt = performance.now();
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from)?\s*"\.\/([\w.-]+\.js)"/g;

function fileSizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(`${WWW_DIR}/${file}`);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, rawKiB: round(raw / 1024, 1), gzipKiB: round(gzip / 1024, 1) };
}

/**
 * The scripts of the built index.html and everything they import statically: what must load and run
 * before the first screen can show. Lazy chunks (dynamic imports) are left out.
 */
export function initialScripts() {
  const html = readFileSync(`${WWW_DIR}/index.html`, 'utf8');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const found = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    for (const match of readFileSync(`${WWW_DIR}/${file}`, 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...found];
}

export function javascriptSizes() {
  const all = readdirSync(WWW_DIR).filter((file) => file.endsWith('.js'));
  return { initial: fileSizes(initialScripts()), total: fileSizes(all) };
}

async function coldLoad(browser, origin, cpuSlowdown) {
  const { context, page } = await openPhone(browser, { cpuSlowdown });
  await page.addInitScript(watchStartup);
  await page.goto(origin);
  await page.waitForFunction(() => window.__bench.slidesAt !== undefined, null, { timeout: 60_000 });
  // The largest paint is final once the page settles; give late candidates a moment.
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => ({
    slidesAt: window.__bench.slidesAt,
    lcp: window.__bench.lcp,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__bench.slidesAt)
      .map((entry) => new URL(entry.name).pathname.slice(1)),
  }));
  await context.close();
  return figures;
}

export async function runStartupCase(browser, origin, { loads }) {
  const result = { javascript: javascriptSizes() };
  for (const cpuSlowdown of [1, 4]) {
    const runs = [];
    // One load first, uncounted, so that the server and the disk cache of the machine are warm.
    await coldLoad(browser, origin, cpuSlowdown);
    for (let i = 0; i < loads; i++) runs.push(await coldLoad(browser, origin, cpuSlowdown));
    const pick = (key) => {
      const s = summary(runs.map((r) => r[key]));
      return { median: round(s.median), min: round(s.min), max: round(s.max) };
    };
    result[`cpu${cpuSlowdown}x`] = {
      loads: runs.length,
      slidesVisibleMs: pick('slidesAt'),
      fcpMs: pick('fcp'),
      lcpMs: pick('lcp'),
      // What the page actually fetched before the slides showed, lazy chunks included.
      scriptsBeforeSlides: fileSizes(runs[0].scripts),
    };
  }
  return result;
}
