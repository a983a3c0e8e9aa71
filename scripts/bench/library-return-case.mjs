// The library's return: the documents tab left for another and entered again with thousands of saved
// documents, which it lists again from the files: the time from the tap to its first rows on screen, and
// to the screen fully shown (the loading overlay gone).
import { openPhone, signIn } from './phone.mjs';
import { seedLibrary } from './list-cases.mjs';
import { SCREENS, screenChange, tapTab, withScreenProbes } from './screen-steps.mjs';
import { round, summary } from './stats.mjs';

/** The documents screen's first rows, whether or not an overlay still covers them. */
const FIRST_ROWS = { name: 'first rows', page: 'app-documents', content: 'documentRows' };

/** The quickest of three readings of the data directory's entries, as the listing does it, in milliseconds. */
const READ_DATA_DIRECTORY = async () => {
  const times = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    for await (const child of directory.values()) if (!child.name) throw new Error('an entry without a name');
    times.push(performance.now() - start);
  }
  return Math.min(...times);
};

/**
 * The directory's reading by itself, on the page's thread at 1× and at the case's slowdown, and in the
 * listing worker that the app started (none in a build that reads on the page's thread). Chromium slows
 * the page's thread only: it refuses `Emulation.setCPUThrottlingRate` on a worker's target ("only
 * supported for pages, not workers"), so the worker reads at full speed in a slowed return too.
 */
async function directoryReads(phone, cpuSlowdown) {
  const { page, cdp } = phone;
  // Once the list has read every file's metadata, which would take its share of the page's thread.
  await page.waitForTimeout(5000);
  const pageReadMs = await page.evaluate(READ_DATA_DIRECTORY);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pageReadAt1xMs = await page.evaluate(READ_DATA_DIRECTORY);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The listing worker is the only one the app runs on the documents screen (the scanner's starts with a scan).
  const [worker] = page.workers();
  const workerReadMs = worker ? await worker.evaluate(READ_DATA_DIRECTORY) : undefined;
  return { pageReadMs, pageReadAt1xMs, workerReadMs };
}

async function oneReturn(browser, origin, { count, cpuSlowdown }) {
  const phone = await openPhone(browser, { cpuSlowdown });
  const { page, context } = phone;
  try {
    await seedLibrary(page, origin, count);
    await withScreenProbes(page);
    await signIn(page, origin);
    await screenChange(phone, SCREENS.documents, () => tapTab(page, 'Mes documents'));
    await page.waitForTimeout(1000);
    await tapTab(page, 'Mon compte');
    await page.waitForTimeout(1000);
    const firstRows = await screenChange(phone, FIRST_ROWS, () => tapTab(page, 'Mes documents'));
    // The same return followed to its end, still from the tap: the rows stay, the overlay goes.
    const shown = await screenChange(phone, SCREENS.documents, () => Promise.resolve());
    const reads = await directoryReads(phone, cpuSlowdown);
    return { firstRowsMs: firstRows.shownMs, shownMs: shown.shownMs, largestFrameGapMs: shown.largestFrameGapMs, ...reads };
  } finally {
    await context.close();
  }
}

/** `returns` returns of each build, alternating between them, the library holding `count` documents. */
export async function runLibraryReturnCase(browser, builds, { returns, count, cpuSlowdown = 1 }) {
  const runs = Object.fromEntries(builds.map(({ name }) => [name, []]));
  for (let i = 0; i < returns; i++) {
    for (const { name, origin } of builds) runs[name].push(await oneReturn(browser, origin, { count, cpuSlowdown }));
  }
  return Object.fromEntries(
    builds.map(({ name }) => {
      const pick = (key) => {
        const values = runs[name].map((r) => r[key]).filter((value) => value !== undefined);
        if (values.length === 0) return undefined;
        const s = summary(values);
        return { median: round(s.median), min: round(s.min), max: round(s.max) };
      };
      const figures = ['firstRowsMs', 'shownMs', 'largestFrameGapMs', 'pageReadMs', 'pageReadAt1xMs', 'workerReadMs'];
      return [name, { count, cpuSlowdown, returns, ...Object.fromEntries(figures.map((key) => [key, pick(key)])) }];
    }),
  );
}
