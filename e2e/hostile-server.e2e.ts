/*
 * Feeds the app malformed replies from the demo server and checks that it shows what it can and
 * keeps the user signed in. A test queues the bad reply first, then triggers its request by
 * signing in, changing tab or tapping a task. It waits for a visible result before checking that
 * something is absent or unchanged.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { cards } from './support/to-do';

const LIST_PATH = '/app1/task/list';

/** Still signed in: the dashboard's tabs answer, and the welcome slides never came back. */
async function expectStillSignedIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mon compte' }).click();
  // An address in the field shows that the user's details were loaded. Waiting for it also gives
  // the next check meaning, since a count of zero would pass at once on a page that has not
  // reacted yet.
  await expect(accountField(page, 'Email')).toHaveValue(/@/);
  await expect(page.locator('app-startup')).toHaveCount(0);
}

function accountField(page: Page, label: string) {
  return page.locator('app-account').getByLabel(label, { exact: true }).first();
}

test.describe('a server that sends malformed data', () => {
  test('a task list with bad entries shows the good ones and keeps the session', async ({ page, demo }) => {
    // Queued before the sign-in, because landing on the to-do tab is what asks for the list.
    await demo.scriptNext({
      method: 'GET',
      path: LIST_PATH,
      status: 200,
      body: {
        task: [
          null,
          5,
          'tâche',
          [{ uuid: 'in-a-list' }],
          { nom: 3 },
          { uuid: 't1', type: 3, done: false, nom: 'Transmettre votre RIB', numClient: 20 },
          { uuid: 'w', type: { v: 3 }, done: 'oui', nom: { toString: 1 }, numClient: { toString: 1 } },
          { uuid: 't2', type: 0, done: true, nom: '<b>Contrat</b>\u0007', numClient: 'A7' },
        ],
      },
    });
    await signIn(page);
    // The null, the number, the string and the nested array are dropped. `{ nom: 3 }` stays as "3"
    // and entry "w" as an empty name; neither has a usable `numClient`, so they share the untitled
    // card. The number 20 becomes the title "20", and the markup stays plain text.
    expect(await cards(page)).toEqual([
      { title: '20', tasks: ['Transmettre votre RIB'] },
      { title: '', tasks: ['3', ''] },
      { title: 'A7', tasks: ['<b>Contrat</b>\u0007'] },
    ]);
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(0);
    await expectStillSignedIn(page);
  });

  for (const [kind, rawBody, contentType] of [
    ['an HTML page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8'],
    ['JSON cut short', '{"task": [{"uuid": "t1", "nom": "RI', 'application/json'],
  ] as const) {
    test(`a task list that is ${kind} says "Une erreur est survenue", keeps the list and the session`, async ({ page, demo }) => {
      await signIn(page);
      const shown = await cards(page);
      await demo.scriptNext({ method: 'GET', path: LIST_PATH, status: 200, rawBody, contentType });
      // Leaving the to-do tab and coming back makes the app ask for the list again, which meets
      // the scripted reply.
      await page.getByRole('tab', { name: 'Mon compte' }).click();
      await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
      await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue');
      expect(await cards(page)).toEqual(shown);
      await expectStillSignedIn(page);
    });
  }

  test('a signing task whose detail is an HTML page opens nothing and keeps the session', async ({ page, demo }) => {
    await signIn(page);
    const row = page.locator('app-task ion-item').filter({ hasText: 'Signer votre contrat de mission' });
    await expect(row).toBeVisible();
    // The wildcard could match the list's path too, so it is queued only once the row is on
    // screen.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/*', status: 200, rawBody: '<html><body>Maintenance</body></html>' });
    await row.click();
    await page.waitForTimeout(500);
    await expect(page.locator('.app-in-app-browser')).toHaveCount(0);
    const details = (await demo.requests()).filter((request) => request.path.endsWith('/detail'));
    // Exactly one detail request, answered by the script: the tap did meet the HTML page, so the
    // missing browser is not due to a tap that did nothing.
    expect(details.map((request) => [request.status, (request as { scripted?: boolean }).scripted])).toEqual([[200, true]]);
    await expectStillSignedIn(page);
  });

  test('user details of the wrong shape leave the account fields empty and keep the session', async ({ page, demo }) => {
    await signIn(page);
    await demo.scriptNext({ method: 'GET', path: '/app1/user/infos', status: 200, body: { email: { a: 1 }, mobile: [6] } });
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(accountField(page, 'Email')).toHaveValue('');
    await expect(accountField(page, 'Téléphone')).toHaveValue('');
    // `expectStillSignedIn` wants an "@" in the email field, which is empty here, so the to-do
    // cards stand as proof of the session.
    await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
    await expect(page.locator('app-task ion-card').first()).toBeVisible();
  });
});
