/*
 * Lets an error escape in the app, either raised through the device fixture or caused by a request
 * answered 500, and checks what the user is left with. Within a session, that is the welcome
 * slides and a toast, with whatever was open gone. On the login screen, where there is no session
 * to end, nothing changes.
 */
import { expect, openApp, test } from './support/fixtures';
import { openUploadSheet, signInToTasks, taskRow, welcomeLoginButton } from './support/to-do';

// An error that no handler took ends the session, as the app installs its global error handler.
test.describe('an error that escapes', () => {
  for (const kind of ['exception', 'rejection'] as const) {
    test(`as an uncaught ${kind}, ends the session: welcome slides with "Une erreur est survenue", the error logged`, async ({
      page,
      device,
    }) => {
      // Filled by a listener attached before the sign-in, so that no error logged during the test
      // is missed.
      const logged: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          logged.push(message.text());
        }
      });
      await signInToTasks(page);

      await device.failUnhandled(kind);

      await expect(welcomeLoginButton(page)).toBeVisible();
      await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue');
      await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
      // This check does not retry. It comes after the waits for the slides and the toast, which
      // give the log line time to arrive.
      expect(logged.some((line) => line.includes('Simulated fault'))).toBe(true);
    });
  }

  test('from a request nothing waits for (the signing task\'s detail answered 500)', async ({ page, demo }) => {
    await signInToTasks(page);
    // Scripted after the sign-in, so that the answer 500 is kept for the request that the tap on
    // the task sends.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/*', status: 500 });
    await taskRow(page, 'Signer votre contrat de mission').click();

    await expect(welcomeLoginButton(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue');
    await expect(page.locator('.app-in-app-browser')).toHaveCount(0);
  });

  test('while an action sheet is open, the sheet is closed with the session', async ({ page, device }) => {
    await signInToTasks(page);
    const sheet = await openUploadSheet(page);

    await device.failUnhandled('exception');

    await expect(welcomeLoginButton(page)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue');
  });

  test('on the login screen, leaves the user there without a message', async ({ page, device }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    const title = page.getByRole('heading', { name: 'Bienvenue à bord', exact: true });
    await expect(title).toBeVisible();

    await device.failUnhandled('exception');

    // Nothing is expected to appear, so there is nothing to wait for. Without the pause, both
    // checks below would pass at once, before a late toast or a change of screen could show.
    await page.waitForTimeout(800);
    await expect(title).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
