// The scanner case on the app's own scan screen: the demo user signs in, opens "Scanner un document" from
// an upload task and gives the file chooser 12 MP photos (the harness's, as JPEG files), one page after
// another, then taps "Terminer". Measured: each page from the chooser's answer to its corners on screen,
// "Terminer" to the add screen with the PDF, the page's JS heap with 20 pages, and every long main-thread
// task, those inside the chooser's answer apart: a control run gives the same files to a plain file input
// of a page without the app's code, to show what the chooser itself costs.
import { photoFiles } from './scan-case.mjs';
import { memory, openPhone, signIn } from './phone.mjs';
import { round, summary } from './stats.mjs';

const PAGES = 20;
const TASK = "Transmettre votre pièce d'identité";

/**
 * Keeps every long main-thread task, the scripts that ran in each long animation frame (to say what a
 * long task was), and the windows in which the bench answers the file chooser.
 */
function installScanProbes() {
  window.__scanBench = { longTasks: [], frames: [], chooserWindows: [], since: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__scanBench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const scripts = entry.scripts.map((script) => `${script.invoker} ${Math.round(script.duration)} ms`);
      window.__scanBench.frames.push([entry.startTime, entry.duration, scripts]);
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** From now on the long tasks count: the scan screen is about to open. */
function markStart(page) {
  return page.evaluate(() => (window.__scanBench.since = performance.now()));
}

/** Answers the open file chooser with the file, stamping the window of the answer in the page's clock. */
async function answerChooser(page, chooser, path) {
  const start = await page.evaluate(() => performance.now());
  await chooser.setFiles(path);
  const end = await page.evaluate(() => performance.now());
  await page.evaluate(([from, to]) => window.__scanBench.chooserWindows.push([from, to]), [start, end]);
}

/**
 * The long tasks since the mark, split into those that overlap a chooser's answer and the others, each
 * with the scripts of the long animation frames it falls in.
 */
async function longTasks(page) {
  const { longTasks: tasks, frames, chooserWindows, since } = await page.evaluate(() => window.__scanBench);
  const overlaps = ([start, duration], [from, to]) => start < to && start + duration > from;
  const described = (task) => ({
    ms: round(task[1]),
    scripts: frames.filter(([start, duration]) => overlaps(task, [start, start + duration])).flatMap(([, , scripts]) => scripts),
  });
  const counted = tasks.filter(([start]) => start >= since);
  const inChooser = (task) => chooserWindows.some((window) => overlaps(task, window));
  return { inChooser: counted.filter(inChooser).map(described), elsewhere: counted.filter((task) => !inChooser(task)).map(described) };
}

const ms = (values) => {
  const s = summary(values);
  return { median: round(s.median), min: round(s.min), max: round(s.max), runs: s.runs };
};

/** The same files given to a plain file input of a page without the app's code. */
export async function controlRun(browser, photos) {
  const { context, page } = await openPhone(browser);
  try {
    await page.setContent('<!doctype html><meta charset="utf-8"><input type="file" accept="image/*">');
    await page.evaluate(installScanProbes);
    await markStart(page);
    for (let n = 0; n < PAGES; n++) {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('input[type=file]').click();
      await answerChooser(page, await chooser, photos[n % photos.length]);
    }
    await page.waitForTimeout(500);
    return await longTasks(page);
  } finally {
    await context.close();
  }
}

export async function runScanScreenCase(browser, origin) {
  const photos = await photoFiles(browser);
  // The bare page first, on a browser that holds nothing else yet.
  const control = await controlRun(browser, photos);
  const { context, page, cdp } = await openPhone(browser);
  try {
    await page.addInitScript(installScanProbes);
    await signIn(page, origin);
    // The to-do list's loading overlay takes the taps until the list is in.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    const heapBefore = (await memory(cdp)).jsHeapMB;
    await markStart(page);
    await page.locator('app-task ion-item').filter({ hasText: TASK }).click();
    const scan = page.locator('app-document-scan');
    const pageShownMs = [];
    for (let n = 1; n <= PAGES; n++) {
      const chooser = page.waitForEvent('filechooser');
      if (n === 1) {
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Scanner un document' }).click();
      } else {
        await scan.getByRole('button', { name: 'Ajouter une page', exact: true }).click();
      }
      const answered = await chooser;
      const start = Date.now();
      await answerChooser(page, answered, photos[(n - 1) % photos.length]);
      await scan.locator('.position').filter({ hasText: `Page ${n} sur ${n}` }).waitFor({ timeout: 60_000 });
      await scan.getByRole('button', { name: 'Coin supérieur gauche' }).waitFor();
      pageShownMs.push(Date.now() - start);
    }
    const heapWithPages = (await memory(cdp)).jsHeapMB;
    const finishStart = Date.now();
    await scan.getByRole('button', { name: 'Terminer' }).click();
    await page.locator('app-document-add .name').filter({ hasText: /^Scan du .*\.pdf$/ }).waitFor({ timeout: 120_000 });
    const finishMs = Date.now() - finishStart;
    const tasks = await longTasks(page);
    return {
      pages: PAGES,
      pageShownMs: { first: pageShownMs[0], ...ms(pageShownMs.slice(1)) },
      finishMs,
      jsHeapMB: { before: round(heapBefore, 1), withPages: round(heapWithPages, 1) },
      longTasksMs: tasks,
      control,
    };
  } finally {
    await context.close();
  }
}

export function printScanScreenTable(screen) {
  if (!screen) return;
  if (screen.failed) {
    console.log(`scan screen  failed: ${screen.failed}`);
    return;
  }
  const range = (m) => `${m.median} ms (${m.min}–${m.max}), first ${m.first} ms`;
  const longest = (list) => Math.max(0, ...list.map((task) => task.ms)) || '< 50';
  const tasks = ({ inChooser, elsewhere }) =>
    `longest ${longest(elsewhere)} ms outside the chooser's answers (${elsewhere.length} over 50 ms); ` +
    `inside them ${inChooser.length} over 50 ms, longest ${longest(inChooser)} ms`;
  const rows = [
    [`scan screen: ${screen.pages} pages of 12 MP, each to its corners`, range(screen.pageShownMs)],
    ['  "Terminer" to the add screen with the PDF', `${screen.finishMs} ms`],
    ['  JS heap, before / with the pages', `${screen.jsHeapMB.before} MB / ${screen.jsHeapMB.withPages} MB`],
    ['  main-thread tasks, the app', tasks(screen.longTasksMs)],
    ['  main-thread tasks, the same files to a bare page', tasks(screen.control)],
  ];
  const width = Math.max(...rows.map(([what]) => what.length));
  for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
}
