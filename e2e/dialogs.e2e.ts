import { expect, openApp, test } from './support/fixtures';
import { openUploadSheet, signInToTasks, taskRow, welcomeLoginButton } from './support/to-do';

// The back button and the end of a session against Ionic's own sheets and prompts.
test.describe('open dialogs', () => {
  test('back with an action sheet open closes only the sheet; the next press asks to quit', async ({ page, device }) => {
    await signInToTasks(page);
    const sheet = await openUploadSheet(page);

    await device.pressBackButton();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.waitForTimeout(600);
    await device.pressBackButton();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
    expect((await device.state()).exited).toBe(false);
  });

  test('back with a prompt open closes only the prompt, and sends nothing; the next press leaves the screen', async ({
    page,
    demo,
    device,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    const prompt = page.getByRole('alertdialog');
    await prompt.getByRole('textbox').fill('jean@example.fr');

    await device.pressBackButton();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();

    await page.waitForTimeout(600);
    await device.pressBackButton();
    await expect(welcomeLoginButton(page)).toBeVisible();
    expect((await demo.requests()).some((r) => r.path.endsWith('/app1/user/password/renew'))).toBe(false);
  });

  test('a session ended by the server closes an open sheet', async ({ page, demo }) => {
    await signInToTasks(page);
    // The signing task's detail comes back 403 while the user has the upload sheet open.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/*', status: 403, delayMs: 1500 });
    await taskRow(page, 'Signer votre contrat de mission').click();
    const sheet = await openUploadSheet(page);

    // Each signed-out value sets the welcome slides as root, and this end can bring more than one: for a
    // moment two welcome screens are in the stack, then one stays.
    await expect(page.locator('app-startup')).toHaveCount(1);
    await expect(welcomeLoginButton(page)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: 'Votre session a expiré' })).toBeVisible();
  });
});
