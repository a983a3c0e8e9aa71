import { expectAccessible } from './support/accessibility';
import { expect, openApp, test } from './support/fixtures';

test.describe('welcome slides', () => {
  test('a launch without a link shows the four slides and only "Connexion" @ios', async ({ page }) => {
    await openApp(page);

    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Inscription' })).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(4);
    for (const title of ['Bienvenue à bord\u00a0!', 'Facilitez vos prochaines embauches\u00a0!', 'Protégez vos documents\u00a0!']) {
      await expect(page.getByRole('heading', { name: title })).toBeAttached();
    }
    // Nothing to report on a plain launch.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'welcome slides');
  });

  test('the pager moves through the slides', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '3 / 4' }).click();
    await expect(page.getByRole('heading', { name: 'Facilitez vos prochaines embauches\u00a0!' })).toBeInViewport();
    await expect(page.getByRole('tab', { name: '3 / 4' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a contract link offers "Inscription" beside "Connexion"', async ({ page, demo }) => {
    const { invitation } = await demo.links();
    expect(invitation).toContain('bind_token=');
    await openApp(page, new URL(invitation!).pathname + new URL(invitation!).search);

    await expect(page.getByRole('button', { name: 'Inscription' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    // The token is used once: it does not stay in the address.
    expect(page.url()).not.toContain('bind_token');
    await expectAccessible(page, 'welcome slides with an invitation');
  });

  test('a long press on the first logo shows the version; a tap does not @ios', async ({ page }) => {
    await openApp(page);
    const logo = page.getByRole('img', { name: 'Vantel' });

    await logo.click();
    await page.waitForTimeout(800);
    await expect(page.getByText('Version: 2.1.7')).toHaveCount(0);

    const box = (await logo.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.locator('ion-toast')).toContainText('Version: 2.1.7');
  });

  test('back on the welcome slides asks for a second press, which quits', async ({ page, device }) => {
    await openApp(page);

    await device.pressBackButton();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
    expect((await device.state()).exited).toBe(false);

    await page.waitForTimeout(700);
    await device.pressBackButton();
    await expect.poll(async () => (await device.state()).exited).toBe(true);
  });

  test('back on a pushed screen returns to the welcome slides', async ({ page, device }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('button', { name: 'Inscription' })).toHaveCount(0);
    await page.waitForTimeout(600);

    await device.pressBackButton();
    await expect(page.getByRole('tab', { name: '1 / 4' })).toBeVisible();
    expect((await device.state()).exited).toBe(false);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
