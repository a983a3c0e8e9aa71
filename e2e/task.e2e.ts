/*
 * Checks the to-do tab against the demo server: how tasks are grouped into cards, what a tap on a
 * row does depending on the task, how swipes change tab, and what a failed or replaced list looks
 * like. Signing in already loads the list, so a reply meant for the first load is scripted before
 * `signIn`, and one meant for a reload after the first list is on screen. `listRequests` reads the
 * server's log to tell whether the list was loaded again, which the screen alone cannot show when
 * the content is the same.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { Device, expect, signIn, test } from './support/fixtures';
import { cards, taskRow } from './support/to-do';

/**
 * Serves both to script a reply and to recognise the request in the log, where it is compared as
 * an ending, so a prefix before it does no harm.
 */
const LIST_PATH = '/app1/task/list';

/**
 * Counts every load since the log began, the one at sign-in included. Tests about reloading
 * therefore take a count before acting and compare with it afterwards.
 */
async function listRequests(demo: { requests(): Promise<{ method: string; path: string }[]> }): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'GET' && r.path.endsWith(LIST_PATH)).length;
}

test.describe('to-do tab', () => {
  // The expected order tells numbers from text: 3 comes before 20, where sorting as text would put
  // "20" first, and "A7", not being a plain number, comes last.
  test('@ios lists the tasks by employer, plain client numbers first, each card in the server\'s order', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(page.getByText('Vous avez des tâches en attente')).toBeVisible();
    expect(await cards(page)).toEqual([
      {
        title: '3',
        tasks: [
          "Signer l'avenant à votre contrat",
          'Prendre connaissance du règlement intérieur',
          'Transmettre votre attestation de sécurité sociale',
        ],
      },
      {
        title: '20',
        tasks: ["Transmettre votre pièce d'identité", 'Transmettre votre RIB', 'Signer votre fiche de poste'],
      },
      { title: 'A7', tasks: ['Signer votre contrat de mission', 'Transmettre votre justificatif de domicile'] },
    ]);
    // The icon's name is how a row tells its state: `checkmark-circle` for done,
    // `radio-button-off` for still to do.
    await expect(taskRow(page, 'Transmettre votre RIB').locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
    await expect(taskRow(page, "Transmettre votre pièce d'identité").locator('ion-icon')).toHaveAttribute(
      'name',
      'radio-button-off',
    );
    // Entering the tab loads the list once, under an overlay that goes when the list is there.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counted once the overlay has gone, so the load has ended; a tab that loaded its list twice
    // on entry would give 2.
    expect(await listRequests(demo)).toBe(1);
    await expectAccessible(page, 'to-do list');
  });

  test('shows the server\'s labels as text, never as markup', async ({ page, demo }) => {
    await demo.scriptNext({
      method: 'GET',
      path: LIST_PATH,
      status: 200,
      body: { task: [{ uuid: 'h1', type: 3, done: false, nom: '<b>Gras</b><img src=x>', numClient: '<i>7</i>' }] },
    });
    await signIn(page);
    // The tags must come back as characters. Had the label been parsed as markup, its text would
    // read "Gras" and the title "7".
    expect(await cards(page)).toEqual([{ title: '<i>7</i>', tasks: ['<b>Gras</b><img src=x>'] }]);
    await expect(page.locator('app-task ion-card b, app-task ion-card img, app-task ion-card i')).toHaveCount(0);
  });

  test('an empty list shows the title and nothing else', async ({ page, demo }) => {
    // The server's 404 stands for "no tasks" here, so no error message may appear; the reload test
    // further down gets a 500 and does expect one.
    await demo.scriptNext({ method: 'GET', path: LIST_PATH, status: 404, body: { error: 'none' } });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(page.locator('app-task ion-card')).toHaveCount(0);
    await expect(page.getByText('Vous avez des tâches en attente')).toHaveCount(0);
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(0);
  });

  test('a completed task only says so', async ({ page }) => {
    await signIn(page);
    await taskRow(page, 'Transmettre votre RIB').click();
    await expect(page.getByText('Cette tâche est déjà complétée')).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectAccessible(page, 'to-do, done toast');
  });

  test('an upload task offers its four ways of sending, without a cancel button', async ({ page }) => {
    await signIn(page);
    await taskRow(page, "Transmettre votre pièce d'identité").click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choisir un document à transmettre')).toBeVisible();
    // Given an array, `toHaveText` checks the number and the order of the buttons too, so an added
    // cancel button would fail it.
    await expect(sheet.getByRole('button')).toHaveText([
      'Depuis Vantel',
      'Depuis mes fichiers',
      'Depuis mes photos',
      'Prendre une photo',
    ]);
    await expectAccessible(page, 'upload sheet');
    // Tapping outside the sheet, once it has slid in, closes it without action.
    await page.waitForTimeout(600);
    // A point near the top of the screen, clear of the sheet, which rises from the bottom.
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
  });

  test('@ios a signing task is signed on the server\'s page; the browser closes by itself and the task shows done', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    const row = taskRow(page, 'Signer votre contrat de mission');
    await expect(row.locator('ion-icon')).toHaveAttribute('name', 'radio-button-off');
    // Taken once the row is on screen, so the load at sign-in is already in the count and only a
    // later one can add to it.
    const loadsBefore = await listRequests(demo);

    await row.click();
    const browser = page.locator('.app-in-app-browser');
    await expect(browser.getByRole('button', { name: 'Quitter' })).toBeVisible();
    const signingPage = page.frameLocator('.app-in-app-browser iframe');
    await expect(signingPage.getByRole('heading', { name: 'Signature du document' })).toBeVisible();
    // The server's page, on an origin of its own, as a signing service's is.
    const signingOrigin = new URL(page.frames().find((frame) => frame.url().includes('/demo/sign/'))!.url()).origin;
    expect(signingOrigin).not.toBe(new URL(page.url()).origin);
    await expectAccessible(page, 'signing view');
    // The tap lands inside the frame, on the server's page. From here the test touches nothing in
    // the app: closing the browser and reloading the list are left to it.
    await signingPage.getByRole('button', { name: 'Signer' }).click();
    await expect(signingPage.getByRole('heading', { name: 'Document signé' })).toBeVisible();

    // The confirmation stays for 3 s, then the app closes the browser and reloads the list.
    await expect(browser).toHaveCount(0, { timeout: 8000 });
    await expect(row.locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
    // Exactly one more load: none would leave the row out of date, and two would mean the closing
    // was handled twice.
    expect(await listRequests(demo)).toBe(loadsBefore + 1);
  });

  // Leaving the signing page before signing, either way, leaves the list as it was.
  for (const [title, leave] of [
    [
      '@ios leaving the signing page with "Quitter" leaves the list as it was',
      (page: Page) => page.locator('.app-in-app-browser').getByRole('button', { name: 'Quitter' }).click(),
    ],
    [
      'the back button closes the signing page first, as on a phone',
      (_page: Page, device: Device) => device.pressBackButton(),
    ],
  ] as const) {
    // Both ways of leaving share this body; `leave` gets the page and the device and uses the one
    // it needs.
    test(title, async ({ page, demo, device }) => {
      await signIn(page);
      const row = taskRow(page, 'Signer votre contrat de mission');
      await expect(row).toBeVisible();
      const loadsBefore = await listRequests(demo);

      await row.click();
      const signingPage = page.frameLocator('.app-in-app-browser iframe');
      await expect(signingPage.getByRole('heading', { name: 'Signature du document' })).toBeVisible();
      await leave(page, device);
      await expect(page.locator('.app-in-app-browser')).toHaveCount(0);

      // Longer than the 3 s after which a signed task closes the browser and reloads, so a reload
      // wrongly set off by leaving would be in the log by the time it is counted.
      await page.waitForTimeout(3500);
      expect(await listRequests(demo)).toBe(loadsBefore);
      await expect(row.locator('ion-icon')).toHaveAttribute('name', 'radio-button-off');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test.describe('swipes select the neighbouring tabs', () => {
    // `tab` is the position of the tab expected afterwards. The to-do tab is at 1, so a swipe to
    // the left moves on to 2 and one to the right goes back to 0.
    for (const [direction, dx, tab] of [
      ['left', -200, 2],
      ['right', 200, 0],
    ] as const) {
      test(`a swipe to the ${direction} selects tab ${tab}`, async ({ page }) => {
        await signIn(page);
        await expect(taskRow(page, 'Transmettre votre RIB')).toBeVisible();
        // The overlay takes the touches while it is up, so a swipe begun earlier would never reach
        // the tab.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // Starts on the side opposite to the movement, so the whole swipe stays on screen: to the
        // left from x = 315 to 115, to the right from 75 to 275.
        const start = { x: 195 + (dx < 0 ? 120 : -120), y: 600 };
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        // Eight moves of 25 px each, drifting down by 1 px a time: 200 px across against 8 px
        // down, so the gesture stays clearly sideways and passes through points in between as a
        // finger does.
        for (let step = 1; step <= 8; step++) {
          await page.mouse.move(start.x + (dx * step) / 8, start.y + step);
        }
        await page.mouse.up();
        await expect(page.locator('ion-tab-button').nth(tab)).toHaveClass(/tab-selected/);
        await expect(page.locator('ion-tab-button').nth(1)).not.toHaveClass(/tab-selected/);
      });
    }
  });

  test('a failed reload keeps the list shown and says so', async ({ page, demo }) => {
    await signIn(page);
    await expect(taskRow(page, 'Transmettre votre RIB')).toBeVisible();
    // Scripted only now that the first list is shown, so that the failure falls on the reload and
    // there is something to keep.
    await demo.scriptNext({ method: 'GET', path: LIST_PATH, status: 500, body: { error: 'boom' } });
    // Leaving the tab and coming back loads the list again.
    await page.getByRole('tab').nth(2).click();
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByText('Une erreur est survenue')).toBeVisible();
    await expect(taskRow(page, 'Transmettre votre RIB')).toBeVisible();
  });
  test('a long list shows every task by scrolling down, each card in the server\'s order', async ({ page, demo }) => {
    const employers = [20, 3, 'A7'];
    // The employers alternate from one task to the next, 50 tasks each, so grouping has to gather
    // every third one: the card "20" gets n° 0, 3, 6 and so on. Two client numbers are sent as
    // numbers and one as text.
    const tasks = Array.from({ length: 150 }, (_, i) => ({
      uuid: `long-${i}`,
      type: 3,
      done: i % 4 === 0,
      nom: `Tâche longue n° ${i}`,
      numClient: employers[i % 3],
    }));
    await demo.scriptNext({ method: 'GET', path: LIST_PATH, status: 200, body: { task: tasks } });
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // 149 leaves 2 when divided by 3, so this task belongs to "A7", the last card, and is its last
    // row: seeing it means the very bottom was reached.
    const lastTask = page.getByText('Tâche longue n° 149', { exact: true });
    // Scrolls again on each attempt, because one jump to the bottom falls short if the list grows
    // afterwards. An attempt waits 500 ms for the row, and the whole gives up after 20 s.
    await expect(async () => {
      await page.locator('app-task ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(lastTask).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    // Filtering keeps the order in which the tasks were sent, which is the order each card must
    // show. The comparison is strict, so the employers are passed as 3 and 20, not as text.
    const byEmployer = (numClient: number | string) =>
      tasks.filter((t) => t.numClient === numClient).map((t) => t.nom);
    expect(await cards(page)).toEqual([
      { title: '3', tasks: byEmployer(3) },
      { title: '20', tasks: byEmployer(20) },
      { title: 'A7', tasks: byEmployer('A7') },
    ]);
  });
});
