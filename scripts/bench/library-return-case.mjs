// The library's return: the documents tab left for another and entered again with thousands of saved
// documents, which it lists again from the files: the time from the tap to its first rows on screen, and
// to the screen fully shown (the loading overlay gone).
import { openPhone, signIn } from './phone.mjs';
import { seedLibrary } from './list-cases.mjs';
import { SCREENS, screenChange, tapTab, withScreenProbes } from './screen-steps.mjs';
import { round, summary } from './stats.mjs';

/** The documents screen's first rows, whether or not an overlay still covers them. */
const FIRST_ROWS = { name: 'first rows', page: 'app-documents', content: 'documentRows' };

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
    return { firstRowsMs: firstRows.shownMs, shownMs: shown.shownMs, largestFrameGapMs: shown.largestFrameGapMs };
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
        const s = summary(runs[name].map((r) => r[key]));
        return { median: round(s.median), min: round(s.min), max: round(s.max) };
      };
      return [name, { count, cpuSlowdown, returns, firstRowsMs: pick('firstRowsMs'), shownMs: pick('shownMs'), largestFrameGapMs: pick('largestFrameGapMs') }];
    }),
  );
}
