import { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { chooseFrom, settled } from './support/library';
import { DEMO_EMAIL, DEMO_PASSWORD, samplePdf } from './support/fixtures';
import { expect, shortenTimeLimit, test } from './support/proxied-server';
import { BandLook, bandLooks, recordFrames } from './support/screen-frames';
import { openUploadSheet, signInToList, taskRow } from './support/to-do';

/**
 * The loading overlay as a user sees it, by the frames the page paints: none for a work done at once, the
 * overlay for one that takes a while, and a transfer's rising percentage in it.
 */

/** The tab bar's band of the screen, white in both looks unless something dims it. */
const TAB_BAR = { top: 0.95, bottom: 1 };
/** A frame whose tab bar has less white than this is dimmed by the overlay's backdrop. */
const DIMMED = 0.2;

/** Taps a tab of the dashboard where a finger would, whatever covers it; resolves with the moment of the tap. */
async function tapTab(page: Page, name: string): Promise<number> {
  const box = (await page.getByRole('tab', { name }).boundingBox())!;
  const tappedAt = Date.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return tappedAt;
}

const dimmed = (looks: BandLook[]) => looks.filter((look) => look.whiteShare < DIMMED);

/** How long an overlay is there before it may be drawn, less a frame or so. */
const DRAWN_AFTER_MS = 250;

/** From now on, the page notes when each loading overlay comes and goes. */
async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lives: { element: Node; from: number; to: number }[] = [];
    (window as unknown as { overlayLives: typeof lives }).overlayLives = lives;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => node.nodeName === 'ION-LOADING' && lives.push({ element: node, from: Date.now(), to: Infinity }));
        record.removedNodes.forEach((node) => {
          const life = lives.find((candidate) => candidate.element === node);
          if (life) life.to = Date.now();
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** When each overlay came and went since `watchOverlays`, in ms since the epoch. */
function overlayLives(page: Page): Promise<{ from: number; to: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { overlayLives: { from: number; to: number }[] }).overlayLives.map(({ from, to }) => ({ from, to })),
  );
}

/** A PDF file of `megabytes` MB: a blank page, then a comment as long as it takes. */
function largePdf(megabytes: number): Buffer {
  const page = samplePdf('Gros document');
  return Buffer.concat([page, Buffer.alloc(megabytes * 1024 * 1024 - page.length, '%')]);
}

/** Files a document on the server, as a task's upload does: it is then among the user's transmitted documents. */
async function putOnServer(request: APIRequestContext, name: string, content: Buffer): Promise<void> {
  const signedIn = await request.post('/services/rest/apps/app1/user/authentication', { data: { login: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const token: string = await signedIn.json();
  const tasks = await (await request.get('/services/rest/apps/app1/task/list', { headers: { bearer: token } })).json();
  const task = tasks.task.find((t: { type: number; done: boolean }) => t.type === 3 && !t.done);
  const sent = await request.post(`/services/rest/apps/app1/task/${task.uuid}/upload/`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name, mimeType: 'application/pdf', buffer: content } },
  });
  expect(sent.status()).toBe(201);
}

/** The percentages the overlay's bar tells, read every 100 ms from the overlay's coming until it goes. */
async function percentagesShown(page: Page): Promise<{ values: number[]; texts: string[] }> {
  const values: number[] = [];
  const texts: string[] = [];
  await expect(page.locator('ion-loading')).toHaveCount(1);
  for (;;) {
    // One look at the page at a time: the overlay may go at any moment.
    const seen = await page.evaluate(() => {
      const loader = document.querySelector('ion-loading');
      return {
        open: loader !== null,
        value: loader?.querySelector('.app-loading-progress-bar')?.getAttribute('aria-valuenow'),
        text: loader?.querySelector('.app-loading-progress-value')?.textContent,
      };
    });
    if (!seen.open) return { values, texts };
    if (seen.value && seen.text && Number(seen.value) !== values.at(-1)) {
      values.push(Number(seen.value));
      texts.push(seen.text);
    }
    await page.waitForTimeout(100);
  }
}

test.describe('the loading overlay', () => {
  test('@ios is never seen for lists that answer within 100 ms, going from tab to tab', async ({ page, faults }) => {
    await signInToList(page);
    // Each list a little slow, as on a phone's network, and still quick.
    faults.inject({ method: 'GET', path: '/app1/*', fault: { kind: 'delay', ms: 50 } });
    await watchOverlays(page);
    const recording = await recordFrames(page);
    for (const tab of ['Mes documents', 'Tâches à accomplir', 'Mon compte', 'Tâches à accomplir']) {
      await tapTab(page, tab);
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await settled(page);
      await page.waitForTimeout(400);
    }
    const looks = await bandLooks(page, await recording.stop(), TAB_BAR);
    const overlays = await overlayLives(page);

    // The page painted as it changed, and overlays came and went: what the checks read is there.
    expect(looks.length).toBeGreaterThan(8);
    expect(overlays.filter((life) => life.to - life.from < DRAWN_AFTER_MS)).not.toEqual([]);
    // A dimmed frame only ever comes from an overlay that has been there for a while: a busy machine may
    // answer slowly, but a quick work's overlay is never seen.
    const unexplained = dimmed(looks).filter(
      (look) => !overlays.some((life) => look.at >= life.from + DRAWN_AFTER_MS && look.at <= life.to + DRAWN_AFTER_MS),
    );
    expect(unexplained).toEqual([]);
  });

  test('@ios takes every tap at once, is drawn after about 300 ms for a reply of 2 s, and goes with it', async ({ page, faults }) => {
    await signInToList(page);
    await tapTab(page, 'Mon compte');
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
    await settled(page);
    faults.inject({ method: 'GET', path: '/app1/task/list', fault: { kind: 'delay', ms: 2000 }, count: 1 });
    const recording = await recordFrames(page);
    const tappedAt = await tapTab(page, 'Tâches à accomplir');
    // Before the overlay is drawn, a tap on another tab is taken by it, not by the tab.
    await page.waitForTimeout(100);
    await tapTab(page, 'Mes documents');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.waitForTimeout(700);
    await expectAccessible(page, 'loading overlay');
    await settled(page);
    const looks = await bandLooks(page, await recording.stop(), TAB_BAR);

    const covered = dimmed(looks);
    expect(covered.length).toBeGreaterThan(0);
    const drawnAfter = covered[0].at - tappedAt;
    expect(drawnAfter).toBeGreaterThanOrEqual(250);
    expect(drawnAfter).toBeLessThan(1000);
    // Gone with the reply: the last frames are the list's.
    expect(looks.at(-1)!.whiteShare).toBeGreaterThan(DIMMED);
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('app-task ion-item').first()).toBeVisible();
  });

  test('@ios a slow upload of a 20 MB file shows its rising percentage in the overlay', async ({ page, faults, demo }) => {
    test.setTimeout(60_000);
    await signInToList(page);
    await openUploadSheet(page);
    const file = { name: 'gros.pdf', mimeType: 'application/pdf', buffer: largePdf(20) };
    await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(file);
    const add = page.locator('app-document-add');
    await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await settled(page);

    faults.inject({ method: 'POST', path: '/app1/task/*', fault: { kind: 'throttle', bytesPerSecond: 2 * 1024 * 1024 } });
    await add.getByRole('button', { name: 'Envoyer' }).click();
    // Read from the start: a busy machine's checks must not miss the percentages as they rise.
    const watched = percentagesShown(page);
    await expect(page.locator('ion-loading .app-loading-progress-bar')).toBeVisible({ timeout: 5000 });
    await expectAccessible(page, 'upload progress');
    const shown = await watched;

    expect(shown.values.length).toBeGreaterThanOrEqual(3);
    expect(shown.values).toEqual([...shown.values].sort((a, b) => a - b));
    expect(shown.texts).toEqual(shown.values.map((value) => `${value} %`));
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(taskRow(page, "Transmettre votre pièce d'identité").locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
    const sent = (await demo.requests()).filter((r) => r.method === 'POST' && r.path.includes('/upload'));
    expect(sent.map((r) => [r.status, r.upload?.size])).toEqual([[201, file.buffer.length]]);
  });

  test('@ios a slow download, longer than the time limit, shows its rising percentage and is never cut while it moves', async ({
    page,
    faults,
    request,
    device,
  }) => {
    test.setTimeout(60_000);
    const limitMs = 3000;
    await shortenTimeLimit(page, limitMs);
    const size = 16;
    await putOnServer(request, 'Gros bulletin.pdf', largePdf(size));
    await signInToList(page);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await page.locator('app-documents ion-segment-button', { hasText: 'Documents transmis' }).click();
    await page.locator('app-documents app-doc-item').filter({ hasText: 'Gros bulletin.pdf' }).click();

    // About 8 s in all, a byte never still for long.
    faults.inject({ method: 'GET', path: '/app1/document/*', fault: { kind: 'throttle', bytesPerSecond: 2 * 1024 * 1024 } });
    const startedAt = Date.now();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Voir le document' }).click();
    const shown = await percentagesShown(page);

    expect(Date.now() - startedAt).toBeGreaterThan(2 * limitMs);
    expect(shown.values.length).toBeGreaterThanOrEqual(4);
    expect(shown.values).toEqual([...shown.values].sort((a, b) => a - b));
    expect(shown.values[0]).toBeLessThan(50);
    await expect.poll(() => device.viewer()).toMatchObject({ open: true, name: 'Gros bulletin.pdf' });
    expect(await device.listFiles('cache')).toEqual([{ name: 'Gros bulletin.pdf', size: size * 1024 * 1024 }]);
  });
});
