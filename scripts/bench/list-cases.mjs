// The long-list cases: each list filled with 100, 1,000 and 10,000 entries (a reply the bench gives in
// place of the server's, or files put in the phone's library), then measured from the moment its data
// is in: the list's reply has arrived, or, for a list behind a segment, the segment has been tapped.
import { memory, openPhone, signIn } from './phone.mjs';
import { installListProbes, lastReplyEnd, longestTaskSince, scrollThrough } from './list-probes.mjs';
import { round, summary } from './stats.mjs';

/** About 60 employers, plain numbers and codes mixed, open and done tasks of every kind. */
export function makeTasks(count) {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `task-${i}`,
    type: i % 4 === 0 ? 0 : i % 7 === 0 ? 1 : 3,
    done: i % 3 === 0,
    nom: `Transmettre le document n° ${i}${i % 5 === 0 ? ' signé par les deux parties avant la prise de poste' : ''}`,
    numClient: i % 5 === 0 ? `C${(i * 7) % 13}` : (i * 31) % 47,
  }));
}

/** The server's documents, in runs of one group with now and then a group coming back. */
export function makeDistantDocuments(count) {
  const groups = ['Contrats', 'Bulletins de paie', 'Attestations', 'Transmis', 'Signés'];
  return Array.from({ length: count }, (_, i) => ({
    id: `doc-${i}`,
    nom: `Bulletin de paie ${String(i).padStart(5, '0')}.pdf`,
    mimetype: i % 3 === 0 ? 'image/png' : 'application/pdf',
    group: groups[Math.floor(i / 25) % groups.length],
  }));
}

const localName = (i) => `Document ${String(i).padStart(5, '0')}${i % 3 === 0 ? '.png' : '.pdf'}`;

/** Puts `count` small files in the library's directory of the browser build (the origin's private files). */
export async function seedLibrary(page, origin, count) {
  await page.goto(`${origin}/assets/i18n/fr.json`);
  await page.evaluate(
    async ({ count, names }) => {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle('data', { create: true });
      for (let start = 0; start < count; start += 250) {
        await Promise.all(
          names.slice(start, start + 250).map(async (name) => {
            const file = await data.getFileHandle(name, { create: true });
            const writable = await file.createWritable();
            await writable.write('%PDF-1.4\n');
            await writable.close();
          }),
        );
      }
    },
    { count, names: Array.from({ length: count }, (_, i) => localName(i)) },
  );
}

const TODO = {
  name: 'to-do',
  tab: 'task',
  otherTab: 'account',
  route: '**/app1/task/list',
  replyPath: '/app1/task/list',
  reply: (count) => ({ task: makeTasks(count) }),
  rowSelector: 'app-task .task',
  labelSelector: '.task-name',
  contentSelector: 'app-task ion-content',
};

const DOCUMENTS = {
  tab: 'docs',
  otherTab: 'account',
  replyPath: '/app1/document/list',
  rowSelector: 'app-documents app-doc-item',
  labelSelector: 'app-doc-item .label',
  contentSelector: 'app-documents ion-content',
  searchSelector: 'app-documents ion-searchbar input',
  // The documents screen is there once its segment control is.
  readySelector: 'app-documents ion-segment',
};

const SAVED = {
  ...DOCUMENTS,
  name: 'saved documents',
  seed: seedLibrary,
  route: '**/app1/document/list',
  reply: () => ({ document: makeDistantDocuments(3) }),
  // Each key changes the list: a digit narrows it, Backspace widens it again.
  searchKeys: ['7', '3', 'Backspace', 'Backspace', '1', '2', 'Backspace', 'Backspace'],
};

const TRANSMITTED = {
  ...DOCUMENTS,
  name: 'transmitted documents',
  route: '**/app1/document/list',
  reply: (count) => ({ document: makeDistantDocuments(count) }),
  segment: 'Documents transmis',
};

/** The dashboard's tabs, in the tab bar's order. */
const TABS = ['docs', 'task', 'account'];

async function tapTab(page, tab) {
  await page.evaluate((index) => {
    window.__bench.tappedAt = performance.now();
    document.querySelectorAll('ion-tab-button')[index].click();
  }, TABS.indexOf(tab));
}

async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 180_000 });
  await page.waitForTimeout(1000);
}

const watchRows = (page, selector) =>
  page.evaluate((rows) => {
    window.__bench.seenAt = undefined;
    window.__bench.watch = rows;
  }, selector);

const rowsSeen = (page) =>
  page.waitForFunction(() => window.__bench.seenAt !== undefined, null, { timeout: 180_000 }).then(() =>
    page.evaluate(() => window.__bench.seenAt),
  );

/**
 * One key typed in the search field: the time from the key press to the list's change in the page, and
 * the browser's own measure of the interaction (Event Timing: from the key to the frame that shows its
 * result; the browser reports only those of 16 ms or more, so none means under one frame).
 */
async function oneKeystroke(page, contentSelector, key) {
  // The watch is in place before the key is pressed: set up in the same call as the press, it could
  // miss the key and see nothing change.
  await page.evaluate((contentSelector) => {
    window.__bench.keystroke = undefined;
    const done = (figures) => (window.__bench.keystroke = figures);
    let keyAt;
    const slow = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) if (entry.startTime >= keyAt - 1) slow.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener('keydown', (event) => (keyAt = event.timeStamp), { capture: true, once: true });
    // A key that changes nothing is reported as such rather than waited for.
    setTimeout(() => done({ changedMs: NaN, keyAt: keyAt ?? 0, frameMs: NaN }), 10_000);
    // The list's own rows, not the search field redrawing itself.
    const observer = new MutationObserver((records) => {
      if (keyAt === undefined || records.every((record) => record.target.closest?.('ion-searchbar'))) return;
      observer.disconnect();
      const changedMs = performance.now() - keyAt;
      // Event entries arrive after the frame that ends the interaction.
      setTimeout(() => done({ changedMs, keyAt, frameMs: Math.max(0, ...slow) }), 300);
    });
    observer.observe(document.querySelector(contentSelector), { childList: true, subtree: true, characterData: true });
  }, contentSelector);
  await page.keyboard.press(key);
  await page.waitForFunction(() => window.__bench.keystroke !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => window.__bench.keystroke);
}

/**
 * A few keys typed and erased in the search field, each changing the list: the first (which comes right
 * after the forced garbage collection of the memory figures), the median and the slowest.
 */
async function searchKeystrokes(page, list) {
  await page.locator(list.searchSelector).focus();
  await page.waitForTimeout(500);
  const keys = [];
  for (const key of list.searchKeys) {
    keys.push(await oneKeystroke(page, list.contentSelector, key));
    await page.waitForTimeout(400);
  }
  const changed = summary(keys.map((k) => k.changedMs));
  return {
    searchKeys: keys.length,
    searchKeystrokeFirstMs: round(keys[0].changedMs, 1),
    searchKeystrokeMs: round(changed.median, 1),
    searchKeystrokeMaxMs: round(changed.max, 1),
    searchKeystrokeFrameMs: Math.max(...keys.map((k) => k.frameMs)),
    searchLongestTaskMs: await page.evaluate(longestTaskSince, keys[0].keyAt),
  };
}

/** One list filled with `count` entries: first rows, longest task, memory, return to the tab, search, scroll. */
async function measureList(browser, origin, list, count, { scroll }) {
  const { context, page, cdp } = await openPhone(browser);
  try {
    const body = JSON.stringify(list.reply(count));
    await page.route(list.route, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.fallback(),
    );
    await list.seed?.(page, origin, count);
    await page.addInitScript(installListProbes);
    await signIn(page, origin);
    if (list.tab !== 'task') {
      await tapTab(page, list.tab);
      const ready = await page
        .locator(list.readySelector)
        .waitFor({ timeout: 15_000 })
        .then(() => true, () => false);
      if (!ready) {
        return { skipped: 'the app has no such list yet' };
      }
    }
    let since;
    const segmentButton = list.segment && page.locator('app-documents ion-segment-button', { hasText: list.segment });
    if (segmentButton) {
      await settle(page);
      await watchRows(page, list.rowSelector);
      since = await page.evaluate(() => performance.now());
      await segmentButton.click();
    } else {
      await watchRows(page, list.rowSelector);
    }
    const seenAt = await rowsSeen(page);
    await settle(page);
    const reply = await page.evaluate(lastReplyEnd, list.replyPath);
    since ??= reply.end;
    const figures = {
      firstRowsMs: seenAt - since,
      longestTaskMs: await page.evaluate(longestTaskSince, since),
      ...(await memory(cdp)),
    };
    if (list.searchKeys) Object.assign(figures, await searchKeystrokes(page, list));

    // Leave the full tab and come back: the list is loaded again on return.
    await tapTab(page, list.otherTab);
    await page.waitForTimeout(800);
    await tapTab(page, list.tab);
    const back = await page.evaluate(
      async ({ replyPath, before }) => {
        const tappedAt = window.__bench.tappedAt;
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(replyPath));
          if (entries.length > before && !document.querySelector('ion-loading')) {
            return { returnMs: performance.now() - tappedAt, tappedAt };
          }
        }
      },
      { replyPath: list.replyPath, before: reply.count },
    );
    await page.waitForTimeout(1000);
    figures.returnMs = back.returnMs;
    figures.returnLongestTaskMs = await page.evaluate(longestTaskSince, back.tappedAt);

    if (scroll) {
      if (segmentButton) await segmentButton.click();
      await page.waitForTimeout(500);
      const { seen, missed, ms } = await page.evaluate(scrollThrough, {
        contentSelector: list.contentSelector,
        labelSelector: list.labelSelector,
      });
      figures.scroll = { seen: new Set(seen).size, expected: count, missed, ms };
    }
    return figures;
  } finally {
    await context.close();
  }
}

export async function runListCases(browser, origin, { counts, scrollCounts }) {
  const results = {};
  for (const list of [TODO, SAVED, TRANSMITTED]) {
    results[list.name] = {};
    for (const count of counts) {
      let figures;
      try {
        figures = await measureList(browser, origin, list, count, { scroll: scrollCounts.includes(count) });
      } catch (error) {
        figures = { skipped: `failed: ${error.message.split('\n')[0]}` };
      }
      results[list.name][count] = Object.fromEntries(
        Object.entries(figures).map(([key, value]) => [key, typeof value === 'number' ? round(value, 1) : value]),
      );
      console.log(`  ${list.name} ${count}: ${JSON.stringify(results[list.name][count])}`);
      if (figures.skipped) break;
    }
  }
  return results;
}
