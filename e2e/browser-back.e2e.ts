import { expect, openApp, signIn, test } from './support/fixtures';
import { signInToTasks } from './support/to-do';

// In a browser the app behaves like the phone: the browser's Back is the hardware back button.
test.describe("the browser's Back", () => {
  test('on a pushed screen goes back to the screen below @ios', async ({ page, device }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByLabel('Votre email')).toBeVisible();
    await page.waitForTimeout(600);

    await page.goBack();
    await expect(page.getByRole('tab', { name: '1 / 4' })).toBeVisible();
    // Gone for the user: the login screen made ready again for the next tap is out of sight and of reach.
    await expect(page.getByRole('textbox', { name: 'Votre email' })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await device.state()).exited).toBe(false);
  });

  test('on the welcome slides stays and asks for a second press, which leaves the app for the page before it', async ({ page }) => {
    await page.goto('/site/politique');
    await openApp(page);

    const firstPressAt = Date.now();
    await page.goBack();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();

    // The second press 700 ms after the first, inside the quit window (counted from the first press, which
    // a busy machine may take a while to answer with the toast).
    await page.waitForTimeout(Math.max(0, firstPressAt + 700 - Date.now()));
    await page.goBack();
    await expect(page).toHaveURL(/\/site\/politique$/);
  });

  test('closes an action sheet first; on the dashboard the next press asks to quit', async ({ page }) => {
    await signIn(page);
    await page.locator('app-task ion-item').filter({ hasText: "Transmettre votre pièce d'identité" }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choisir un document à transmettre')).toBeVisible();
    await page.waitForTimeout(600);

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.waitForTimeout(600);
    await page.goBack();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
  });
});

test.describe('a reload while signed in', () => {
  test('returns to the welcome slides, signed out, without an error', async ({ page, demo }) => {
    // The to-do list read first: on a busy machine it may come after a moment of quiet on the network.
    await signInToTasks(page);
    await page.waitForLoadState('networkidle');
    const before = (await demo.requests()).length;

    await page.reload();
    await page.waitForFunction(() => (window as any).vantelDevice?.state().splashHidden === true);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.waitForTimeout(500);
    // Nothing of the session survived: the app asks the server for nothing.
    expect((await demo.requests()).slice(before).map((request) => request.path)).toEqual([]);

    // The browser's Back still acts as the back button after the reload.
    await page.goBack();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
  });
});
