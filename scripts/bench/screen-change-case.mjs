// The screen changes with the CPU slowed 4×: a person's way from the welcome slides to the add screen and
// back, each change timed from the user's tap (or the chooser's answer, or the sign-in's reply) to the
// next screen fully shown, with the largest gap between two frames on the way.
import { openPhone } from './phone.mjs';
import {
  SCREENS,
  fillLogin,
  openAddSheet,
  openApp,
  pickFromFiles,
  screenChange,
  tapBack,
  tapLoginSubmit,
  tapTab,
  tapWelcomeLogin,
  withScreenProbes,
} from './screen-steps.mjs';
import { round, summary } from './stats.mjs';

/** The changes, in the order the walk makes them. */
export const CHANGES = [
  'welcome → login',
  'login → to-do (from the sign-in reply)',
  'to-do → documents tab',
  'documents tab → add screen (from the chooser answer)',
  'add screen → back to the documents tab',
];

/** One walk through the screens on a fresh phone; `pauseMs` is the person's pause before each tap. */
async function walk(browser, origin, { cpuSlowdown, pauseMs }) {
  const phone = await openPhone(browser, { cpuSlowdown });
  const { page, context } = phone;
  try {
    await withScreenProbes(page);
    await openApp(phone, origin, pauseMs);
    const [welcome, signIn, documents, add, back] = CHANGES;
    const figures = {};
    figures[welcome] = await screenChange(phone, SCREENS.login, () => tapWelcomeLogin(page));
    await fillLogin(page);
    await page.waitForTimeout(pauseMs);
    figures[signIn] = await screenChange(phone, SCREENS.todo, () => tapLoginSubmit(page), {
      from: 'reply',
      replyPath: '/app1/user/authentication',
    });
    await page.waitForTimeout(pauseMs);
    figures[documents] = await screenChange(phone, SCREENS.documents, () => tapTab(page, 'Mes documents'));
    await page.waitForTimeout(pauseMs);
    const choice = await openAddSheet(page);
    figures[add] = await screenChange(phone, SCREENS.add, () => pickFromFiles(page, choice), { from: 'answer' });
    await page.waitForTimeout(pauseMs);
    figures[back] = await screenChange(phone, SCREENS.documents, () => tapBack(page, 'app-document-add'));
    return figures;
  } finally {
    await context.close();
  }
}

/** What a change's runs give: medians and ranges, and the long frames of its slowest run. */
function summarise(runs) {
  const pick = (key) => {
    const s = summary(runs.map((r) => r[key]));
    return { median: round(s.median), min: round(s.min), max: round(s.max) };
  };
  const slowest = runs.reduce((a, b) => (b.shownMs > a.shownMs ? b : a));
  return {
    runs: runs.length,
    shownMs: pick('shownMs'),
    fromTapMs: pick('fromTapMs'),
    largestFrameGapMs: pick('largestFrameGapMs'),
    longestFrameMs: pick('longestFrameMs'),
    slowestLongFrames: slowest.longFrames,
  };
}

/**
 * `walks` walks of each build, alternating between the builds so that both see the same machine, after
 * one uncounted walk of each that warms the servers and the disk cache.
 */
export async function runScreenChangeCase(browser, builds, { walks, pauseMs, cpuSlowdown = 4 }) {
  const runs = Object.fromEntries(builds.map(({ name }) => [name, []]));
  for (const { origin } of builds) await walk(browser, origin, { cpuSlowdown, pauseMs });
  for (let i = 0; i < walks; i++) {
    for (const { name, origin } of builds) runs[name].push(await walk(browser, origin, { cpuSlowdown, pauseMs }));
  }
  return Object.fromEntries(
    builds.map(({ name }) => [
      name,
      { cpuSlowdown, ...Object.fromEntries(CHANGES.map((change) => [change, summarise(runs[name].map((run) => run[change]))])) },
    ]),
  );
}
