/*
 * Plays a fault on chosen requests through the proxy and measures how the app ends them. The tests
 * sign in with the time limit already shortened, set the fault, then do the one thing that sends
 * the request. For a hang, the time measured must reach the limit, so that a failure for some
 * other reason does not pass as a timeout. For a broken task list it must stay under the limit,
 * which shows that the break itself was noticed. Around that, the tests check that the screen, the
 * session and the phone's files are as they should be.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { Fault } from './support/fault-proxy';
import { chooseFrom, pdf, settled } from './support/library';
import { expect, shortenTimeLimit, test } from './support/proxied-server';
import { openUploadSheet, signInToList, taskRow, welcomeLoginButton } from './support/to-do';

/**
 * Requests and transfers that never answer, or break, through a proxy that plays the fault: each ends
 * within the app's time limit (shortened here to LIMIT_MS) with the screen's own message, the screen keeps
 * what it showed, and the user stays signed in.
 */

const LIMIT_MS = 2000;
/** What the end may take beyond the limit: the toast's way in, a busy machine. */
const MARGIN_MS = 3000;
const UPLOAD_TASK = "Transmettre votre pièce d'identité";
const SIGNING_TASK = "Signer l'avenant à votre contrat";

// Comes before each test's own sign-in. The bounds on elapsed time further down are computed from
// the same LIMIT_MS, so changing the constant moves them together.
test.beforeEach(async ({ page }) => {
  await shortenTimeLimit(page, LIMIT_MS);
});

/** Still in the session: the dashboard's tabs are there and the welcome slides are not. */
async function expectSignedIn(page: Page): Promise<void> {
  // Being in the DOM is enough: the tab need not be visible for the session to count as alive.
  await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeAttached();
  await expect(welcomeLoginButton(page)).toHaveCount(0);
}

/** Waits for the toast "Une erreur est survenue" and gives the time it took since `startedAt`. */
async function errorToldAfter(page: Page, startedAt: number): Promise<number> {
  // The wait is 5000 ms (2000 + 3000), counted from this call and not from startedAt, in place of
  // the configured default for assertions.
  await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue', { timeout: LIMIT_MS + MARGIN_MS });
  // Read once the toast has been seen, so the figure includes its way in and errs on the long
  // side.
  return Date.now() - startedAt;
}

/** Leaves the to-do tab and comes back, which reads the list again; resolves with the moment of the tap. */
async function reloadTasks(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Mon compte' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  // The move to the account tab has to be over before the clock starts, or its animation would
  // count as part of the request's time.
  await settled(page);
  // Taken before the tap: the request starts later than this, so a request that waits out the
  // whole limit cannot measure shorter than it.
  const tappedAt = Date.now();
  await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
  return tappedAt;
}

test.describe('a request that never answers', () => {
  test('@ios the task list ends at the time limit with its message; the list shown and the session stay', async ({ page, faults }) => {
    test.setTimeout(30_000);
    await signInToList(page);
    // The reference for the count after the fault. It must be above zero, or an emptied list would
    // pass the later comparison.
    const rows = await page.locator('app-task ion-item').count();
    expect(rows).toBeGreaterThan(0);

    // Set only after the sign-in has shown the list, so that there are rows on screen for the
    // failed reading to keep.
    faults.inject({ method: 'GET', path: '/app1/task/list', fault: { kind: 'hang' } });
    // The argument is awaited first: the tabs are tapped, and only then does the wait for the
    // toast begin. With a limit of 2000, an elapsed time from 2000 up to 4999 passes.
    const elapsed = await errorToldAfter(page, await reloadTasks(page));
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(elapsed).toBeLessThan(LIMIT_MS + MARGIN_MS);

    await settled(page);
    await expect(page.locator('app-task ion-item')).toHaveCount(rows);
    await expectSignedIn(page);
    await expectAccessible(page, 'to-do list after a request that never answered');
  });

  test("a signing task's detail ends at the time limit with the message; nothing opens and the session stays", async ({ page, faults }) => {
    test.setTimeout(30_000);
    await signInToList(page);
    faults.inject({ method: 'GET', path: '/app1/task/*', fault: { kind: 'hang' } });
    const tappedAt = Date.now();
    await taskRow(page, SIGNING_TASK).click();
    const elapsed = await errorToldAfter(page, tappedAt);
    // Only the lower bound is checked here, as the wait for the toast already gives up by itself
    // after 5000 ms.
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS);
    await expectSignedIn(page);
    // Looked for after the toast, when the request has ended. Right after the tap, a count of zero
    // would pass before anything had time to open.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('a request that breaks', () => {
  // Inside the tests, the name faults means the proxy fixture, which hides this table; the loop
  // has read name and fault from it by then. 'down' is no Fault because it takes the whole server
  // away instead of acting on one path.
  const faults: [string, Fault | 'down'][] = [
    ['its connection dropped', { kind: 'drop' }],
    ['its reply cut short', { kind: 'cut', afterBytes: 20 }],
    ['the server down', 'down'],
  ];
  for (const [name, fault] of faults) {
    test(`the task list with ${name} fails with its message well within the limit; the session stays`, async ({ page, faults }) => {
      await signInToList(page);
      if (fault === 'down') {
        // What the app loads on first use is loaded first (the account tab, the toasts): only its requests
        // then find nobody.
        await taskRow(page, 'Transmettre votre RIB').click();
        await expect(page.locator('ion-toast')).toContainText('Cette tâche est déjà complétée');
        await reloadTasks(page);
        await settled(page);
        // errorToldAfter expects a single ion-toast. If the one about the completed task were
        // still up, its locator would match two elements.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
        await faults.down();
      } else {
        faults.inject({ method: 'GET', path: '/app1/task/list', fault });
      }
      const elapsed = await errorToldAfter(page, await reloadTasks(page));
      // Strictly under the limit: at 2000 ms or more, the time limit could have ended the request
      // and not the break.
      expect(elapsed).toBeLessThan(LIMIT_MS);
      await settled(page);
      await expectSignedIn(page);
    });
  }
});

test.describe('a transfer that stops', () => {
  test('@ios an upload that is never answered ends at the time limit; the add screen keeps its document for another try', async ({
    page,
    faults,
    demo,
  }) => {
    test.setTimeout(40_000);
    await signInToList(page);
    await openUploadSheet(page);
    await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(pdf('identite.pdf'));
    const add = page.locator('app-document-add');
    // The button becoming enabled tells that the add screen has taken the file; the tap below
    // needs it.
    await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await settled(page);

    faults.inject({ method: 'POST', path: '/app1/task/*', fault: { kind: 'hang' } });
    const tappedAt = Date.now();
    await add.getByRole('button', { name: 'Envoyer' }).click();
    const elapsed = await errorToldAfter(page, tappedAt);
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(elapsed).toBeLessThan(LIMIT_MS + MARGIN_MS);
    await settled(page);
    // Enabled again means the failed upload has let go of the form, so the user can send without
    // choosing the file again.
    await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await expect(add.locator('.name')).toHaveText(/\.pdf$/);
    await expectAccessible(page, 'add screen after an upload that was never answered');

    // The network back, the same document goes.
    await faults.reset();
    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(taskRow(page, UPLOAD_TASK).locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
    // Exactly one stored upload, the second. Had the hung one been stored as well, two requests
    // with status 201 would be counted.
    expect((await demo.requests()).filter((r) => r.method === 'POST' && r.path.includes('/upload') && r.status === 201)).toHaveLength(1);
  });

  test('a download that is never answered ends at the time limit, leaving no file and no overlay, and the session stays', async ({
    page,
    faults,
    device,
  }) => {
    test.setTimeout(30_000);
    await signInToList(page);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await page.locator('app-documents ion-segment-button', { hasText: 'Documents transmis' }).click();
    await page.locator('app-documents app-doc-item').first().click();
    faults.inject({ method: 'GET', path: '/app1/document/*', fault: { kind: 'hang' } });
    const tappedAt = Date.now();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Voir le document' }).click();
    // The overlay must be seen first. Without this line, the count of zero below could pass before
    // the download had even begun.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The overlay's going marks the end of the download here, and the time is measured up to it
    // rather than up to a toast.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: LIMIT_MS + MARGIN_MS });
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(await device.viewer()).toEqual({ open: false });
    expect(await device.listFiles('cache')).toEqual([]);
    await expectSignedIn(page);
  });

  test('a download cut short leaves no part of the file and no overlay, and the session stays', async ({ page, faults, device }) => {
    await signInToList(page);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await page.locator('app-documents ion-segment-button', { hasText: 'Documents transmis' }).click();
    await page.locator('app-documents app-doc-item').first().click();
    faults.inject({ method: 'GET', path: '/app1/document/*', fault: { kind: 'cut', afterBytes: 100 } });
    // Listening starts before the tap and is awaited after it. Awaited here, it would block, since
    // the request is not sent yet; started after the tap, it could miss the failure.
    const broken = page.waitForEvent('requestfailed', (request) => request.url().includes('/app1/document/'));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Voir le document' }).click();
    await broken;
    await settled(page);
    // Checked only once the request has failed and the screen is still, so that an empty cache
    // means nothing was left behind, not that nothing had been written yet.
    expect(await device.viewer()).toEqual({ open: false });
    expect(await device.listFiles('cache')).toEqual([]);
    await expectSignedIn(page);
  });
});
