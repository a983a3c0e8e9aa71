import { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openApp, test } from './support/fixtures';
import { signInToList } from './support/to-do';

// The screen a person most likely opens next is made before the tap, out of sight. Until it is opened it
// must be neither seen, nor reached by the keyboard or a screen reader, nor in the way of a tap, nor load
// anything; opened, it is the screen as it would have been made then.

/** Run in the page: whether the focus lies inside the element, through shadow roots. */
function holdsFocus(container: Element): boolean {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  return !!element && container.contains(element);
}

/** The whole screen, as a PNG: two of the same pixels are the same bytes. */
function screen(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

test.describe('screens made ahead', () => {
  test('@ios the login screen, made while the welcome slides wait, is unseen and out of reach until "Connexion"', async ({ page }) => {
    // It waits for the prefetch's last step, which a loaded machine takes a while to reach.
    test.slow();
    await openApp(page);
    const login = page.locator('app-login');
    await expect(login).toHaveCount(1, { timeout: 10_000 });

    await expect(page.getByRole('textbox', { name: 'Votre email' })).toHaveCount(0);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await login.evaluate(holdsFocus)).toBe(false);
    }
    // Not one pixel of it: the slides look as they do without it.
    const withIt = await screen(page);
    await login.evaluate((element: HTMLElement) => element.style.setProperty('display', 'none'));
    const without = await screen(page);
    await login.evaluate((element: HTMLElement) => element.style.removeProperty('display'));
    expect(withIt.equals(without), 'the slides, with and without it, pixel for pixel').toBe(true);
    await expectAccessible(page, 'welcome slides, the login screen made ahead');

    // The tap reaches the slides' button through it, and opens that very screen.
    const made = await login.elementHandle();
    await page.locator('app-startup').getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('textbox', { name: 'Votre email' })).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(1);
    expect(await login.evaluate((element, first) => element === first, made)).toBe(true);
    await expectAccessible(page, 'login screen made ahead, opened');
  });

  test('a sign-in quicker than the login screen\'s making leaves no login screen made over the dashboard', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByLabel('Votre email').fill(DEMO_EMAIL);
    await page.getByLabel('Votre mot de passe').fill(DEMO_PASSWORD);
    await page.locator('app-login').getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
    // Every load of the prefetch tried, the login screen's making last.
    await page.waitForFunction(() => performance.getEntriesByName('idle-prefetch:done').length > 0, undefined, { timeout: 20_000 });
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('@ios the other tabs, made once the to-do list is drawn, load nothing until chosen', async ({ page, demo }) => {
    await signInToList(page);
    await expect(page.locator('app-documents')).toHaveCount(1, { timeout: 10_000 });
    await expect(page.locator('app-account')).toHaveCount(1, { timeout: 10_000 });
    const asked = async (path: string) => (await demo.requests()).filter((request) => request.path.endsWith(path)).length;
    expect(await asked('/app1/document/list')).toBe(0);

    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await expect(page.getByText('Aucun document')).toBeVisible();
    await expect(page.locator('app-documents')).toHaveCount(1);
    // Its entry reads the server's list, once.
    await expect.poll(() => asked('/app1/document/list')).toBe(1);
    await expectAccessible(page, 'documents tab made ahead, chosen');
  });
});
