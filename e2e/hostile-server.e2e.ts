import { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

const LIST_PATH = '/app1/task/list';

/** The labels of the to-do tab's rows, card by card, as a user reads them. */
async function cards(page: Page): Promise<{ title: string; tasks: string[] }[]> {
  const todo = page.locator('app-task');
  await expect(todo.locator('ion-card').first()).toBeVisible();
  return todo.locator('ion-card').evaluateAll((all) =>
    all.map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim() ?? '',
      tasks: [...card.querySelectorAll('.task-name')].map((p) => p.textContent ?? ''),
    })),
  );
}

/** Still signed in: the dashboard's tabs answer, and the welcome slides never came back. */
async function expectStillSignedIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mon compte' }).click();
  await expect(accountField(page, 'Email')).toHaveValue(/@/);
  await expect(page.locator('app-startup')).toHaveCount(0);
}

function accountField(page: Page, label: string) {
  return page.locator('app-account').getByLabel(label, { exact: true }).first();
}

test.describe('a server that sends malformed data', () => {
  test('a task list with bad entries shows the good ones and keeps the session', async ({ page, demo }) => {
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
    expect(await cards(page)).toEqual([
      { title: '20', tasks: ['Transmettre votre RIB'] },
      { title: '', tasks: ['3', ''] },
      { title: 'A7', tasks: ['<b>Contrat</b>\u0007'] },
    ]);
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(0);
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
    await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
    await expect(page.locator('app-task ion-card').first()).toBeVisible();
  });
});
