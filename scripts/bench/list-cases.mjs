// The long-list cases: each list filled with 100, 1,000 and 10,000 entries by a reply the bench gives
// in place of the server's, then measured from the moment that reply has arrived.
import { memory, openPhone, signIn } from './phone.mjs';
import { installListProbes, lastReplyEnd, longestTaskSince, scrollThrough } from './list-probes.mjs';
import { round } from './stats.mjs';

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

const TODO = {
  name: 'to-do',
  route: '**/app1/task/list',
  replyPath: '/app1/task/list',
  reply: (count) => ({ task: makeTasks(count) }),
  tab: 'task',
  rowSelector: 'app-task .task',
  labelSelector: '.task-name',
  contentSelector: 'app-task ion-content',
  otherTab: 'account',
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
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 120_000 });
  await page.waitForTimeout(1000);
}

/** One list filled with `count` entries: first rows, longest task, memory, return to the tab, scroll-through. */
async function measureList(browser, origin, list, count, { scroll }) {
  const { context, page, cdp } = await openPhone(browser);
  const body = JSON.stringify(list.reply(count));
  await page.route(list.route, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.fallback(),
  );
  await page.addInitScript(installListProbes);
  await signIn(page, origin);
  await page.evaluate((selector) => (window.__bench.watch = selector), list.rowSelector);
  if (list.tab !== 'task') await tapTab(page, list.tab);
  await page.waitForFunction(() => window.__bench.seenAt !== undefined, null, { timeout: 180_000 });
  await settle(page);
  const reply = await page.evaluate(lastReplyEnd, list.replyPath);
  const figures = {
    firstRowsMs: (await page.evaluate(() => window.__bench.seenAt)) - reply.end,
    longestTaskMs: await page.evaluate(longestTaskSince, reply.end),
    ...(await memory(cdp)),
  };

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
    const { seen, missed, ms } = await page.evaluate(scrollThrough, {
      contentSelector: list.contentSelector,
      labelSelector: list.labelSelector,
    });
    figures.scroll = { seen: new Set(seen).size, expected: count, missed, ms };
  }
  await context.close();
  return figures;
}

export async function runListCases(browser, origin, { counts, scrollCounts }) {
  const results = {};
  for (const list of [TODO]) {
    results[list.name] = {};
    for (const count of counts) {
      const figures = await measureList(browser, origin, list, count, { scroll: scrollCounts.includes(count) });
      results[list.name][count] = Object.fromEntries(
        Object.entries(figures).map(([key, value]) => [key, typeof value === 'number' ? round(value, 1) : value]),
      );
      console.log(`  ${list.name} ${count}: ${JSON.stringify(results[list.name][count])}`);
    }
  }
  return results;
}
