/*
 * Checks the session from both sides: the screens the user goes through, and the requests `demo`
 * lists as received, each with its two token headers marked present and valid or not. The first
 * test compares a request sent before sign-in with one sent after it. The other two have `demo`
 * answer the task list with an error status and expect the welcome slides and an error toast.
 */
import { expectAccessible } from './support/accessibility';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openApp, signIn, test } from './support/fixtures';

test.describe('the session', () => {
  test('signed in, requests carry the token in "bearer" and "Authorization"; signed out, none does', async ({ page, demo }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    await page.getByRole('alertdialog').getByRole('textbox').fill(DEMO_EMAIL);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuer' }).click();
    await expect(page.locator('ion-toast')).toContainText('Vous allez recevoir un email');

    await page.getByRole('button', { name: 'Retour' }).click();
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD, { fromWelcome: true });
    // Polled because the task list loads in its own time after the sign-in. Read too early, the
    // `find` below would give undefined, which its `!` hides from the type checker.
    await expect.poll(async () => (await demo.requests()).some((r) => r.path === '/app1/task/list')).toBe(true);

    const requests = await demo.requests();
    const renewal = requests.find((r) => r.path === '/app1/user/password/renew')!;
    expect(renewal.bearer.present).toBe(false);
    expect(renewal.authorization.present).toBe(false);
    const tasks = requests.find((r) => r.path === '/app1/task/list')!;
    expect(tasks.bearer).toEqual({ present: true, valid: true });
    expect(tasks.authorization).toEqual({ present: true, valid: true });
    expect(tasks.headers['accept']).toBe('application/json');
    expect(tasks.headers['content-type']).toBeUndefined();
  });

  test('a 401 on the task list ends the session: back to the welcome slides with the message', async ({ page, demo }) => {
    await signIn(page);
    // The first load must be over before the 401 is scripted, or that load could take the answer
    // meant for the reload.
    await expect.poll(async () => (await demo.requests()).filter((r) => r.path === '/app1/task/list').length).toBe(1);
    await demo.scriptNext({ method: 'GET', path: '/app1/task/list', status: 401 });

    // Leaving the to-do tab and coming back reloads the tasks.
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();

    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: 'Une erreur est survenue' }).first()).toBeVisible();
    // Looked up by name, since the welcome slides' pager has tabs of its own.
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    await expectAccessible(page, 'welcome slides after a session end');
  });

  test('a 503 while signed in ends the session too', async ({ page, demo }) => {
    // Scripted before the sign-in, so the first load of the tasks gets the 503 and no dashboard is
    // expected.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/list', status: 503 });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD, { expectDashboard: false });

    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: 'Une erreur est survenue' }).first()).toBeVisible();
  });
});
