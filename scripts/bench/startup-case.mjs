// Start-up: cold loads of the welcome slides, paint timings, and the JavaScript the first screen needs.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { firstScreenOf } from '../build/module-graph.mjs';
import { openPhone } from './phone.mjs';
import { round, summary } from './stats.mjs';

/** What the page logs once the welcome slides are up. */
const SLIDES_UP = 'bench: welcome slides up';

/**
 * In the page: stamps the moment the welcome slides are up (the first slide's logo drawn and the login
 * button showing its catalogue text), whether the page draws them itself before the app has started or the
 * app does, and the moment the app's own are up (its button can be tapped); tells it on the console once the
 * app's are, and keeps the largest contentful paint.
 */
function watchStartup(slidesUpMessage) {
  window.__bench = { lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const drawn = (logo, button) =>
    logo?.complete &&
    logo.getBoundingClientRect().width > 0 &&
    button?.textContent?.includes('Connexion') &&
    button.getBoundingClientRect().height > 0;
  const look = () => {
    const now = performance.now();
    // The page's own copy of the first slide, in the builds that draw one.
    const copy = document.getElementById('first-paint');
    const copyShown = drawn(copy?.querySelector('img'), copy?.querySelector('button'));
    // Ionic's button in Ionic's footer in earlier versions, a plain one in a plain footer now.
    const appShown = drawn(
      document.querySelector('app-startup .slide-logo img'),
      document.querySelector('app-startup ion-footer ion-button, app-startup ion-footer button, app-startup footer button'),
    );
    if ((copyShown || appShown) && window.__bench.slidesAt === undefined) window.__bench.slidesAt = now;
    if (appShown) {
      window.__bench.appSlidesAt = now;
      console.debug(slidesUpMessage);
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}

function fileSizes(wwwDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(`${wwwDir}/${file}`);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, rawKiB: round(raw / 1024, 1), gzipKiB: round(gzip / 1024, 1) };
}

export function javascriptSizes(wwwDir) {
  const all = readdirSync(wwwDir).filter((file) => file.endsWith('.js'));
  return { initial: fileSizes(wwwDir, firstScreenOf(wwwDir)), total: fileSizes(wwwDir, all) };
}

async function coldLoad(browser, origin, cpuSlowdown) {
  const { context, page } = await openPhone(browser, { cpuSlowdown });
  await page.addInitScript(watchStartup, SLIDES_UP);
  // Waiting on the console, not by polling the page: Playwright's polling puts its own script into the
  // page, whose compilation would take the main thread in the middle of the launch being measured.
  const slidesUp = page.waitForEvent('console', { predicate: (message) => message.text() === SLIDES_UP, timeout: 60_000 });
  await page.goto(origin);
  await slidesUp;
  // The largest paint is final once the page settles; give late candidates a moment.
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return {
      // The frame that found the page's copy drawn had not painted yet: it shows at the first paint at the earliest.
      slidesAt: Math.max(window.__bench.slidesAt, fcp),
      appSlidesAt: window.__bench.appSlidesAt,
      lcp: window.__bench.lcp,
      fcp,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__bench.appSlidesAt)
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    };
  });
  await context.close();
  return figures;
}

/**
 * `loads` cold loads of each build at each CPU speed. With several builds (the app and a baseline), the
 * loads alternate between them, so that both see the same machine.
 */
export async function runStartupCase(browser, builds, { loads }) {
  const results = Object.fromEntries(builds.map(({ name, wwwDir }) => [name, { javascript: javascriptSizes(wwwDir) }]));
  for (const cpuSlowdown of [1, 4]) {
    const runs = Object.fromEntries(builds.map(({ name }) => [name, []]));
    // One load of each first, uncounted, so that the servers and the disk cache are warm.
    for (const { origin } of builds) await coldLoad(browser, origin, cpuSlowdown);
    for (let i = 0; i < loads; i++) {
      for (const { name, origin } of builds) runs[name].push(await coldLoad(browser, origin, cpuSlowdown));
    }
    for (const { name, wwwDir } of builds) {
      const pick = (key) => {
        const s = summary(runs[name].map((r) => r[key]));
        return { median: round(s.median), min: round(s.min), max: round(s.max) };
      };
      results[name][`cpu${cpuSlowdown}x`] = {
        loads: runs[name].length,
        slidesVisibleMs: pick('slidesAt'),
        appSlidesMs: pick('appSlidesAt'),
        fcpMs: pick('fcp'),
        lcpMs: pick('lcp'),
        // What the page actually fetched before the slides showed, lazy chunks included.
        scriptsBeforeSlides: fileSizes(wwwDir, runs[name][0].scripts),
      };
    }
  }
  return results;
}
