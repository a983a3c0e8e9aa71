import { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, openApp, test } from './support/fixtures';
import { screenshotDifference } from './support/pixels';

/**
 * Opens the app with its scripts held back, so that only the page itself can paint (the page cannot finish
 * loading meanwhile); the function that lets them come.
 */
async function openWithScriptsHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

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

  test("the page's icon is a picture the browser can show", async ({ page }) => {
    await openApp(page);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(new URL(href!, page.url()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/png');
    // A PNG file starts with its signature.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('the first slide shows before any script runs, as the app then draws it @ios', async ({ page }) => {
    const release = await openWithScriptsHeld(page);
    const firstPaint = page.locator('#first-paint');
    await expect(firstPaint.getByText('Connexion')).toBeVisible();
    await expect.poll(() => firstPaint.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A picture of the slide, out of everyone's reach: no screen reader sees its button.
    await expect(page.getByRole('button', { name: 'Connexion' })).toHaveCount(0);
    const screenshot = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
    const beforeTheApp = await screenshot();

    release();
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    // Once the app's logo is drawn, the page's copy is gone: it must not show behind the other slides.
    await expect(firstPaint).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Vantel' })).toBeVisible();
    const theApp = await screenshot();
    // The same picture: at a fractional pixel ratio the app's logo, in a layer of its own, has its edges
    // smoothed a few levels apart; a text, a control or a look of its own would differ by far more.
    const { largest, share } = await screenshotDifference(page, theApp, beforeTheApp);
    expect(largest, 'the largest difference of a colour').toBeLessThanOrEqual(64);
    expect(share, 'the share of pixels that differ').toBeLessThan(0.005);
    await expectAccessible(page, 'welcome slides after the first paint');
  });

  test('a tap on the first slide before the app has started opens the login screen once the app is there @ios', async ({ page }) => {
    const release = await openWithScriptsHeld(page);
    const copy = page.locator('#first-paint').getByText('Connexion');
    await expect(copy).toBeVisible();
    const box = (await copy.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Nothing answers yet: the app's code is still held back.
    await expect(page.getByRole('textbox', { name: 'Votre email' })).toHaveCount(0);

    release();
    await expect(page.getByRole('textbox', { name: 'Votre email' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Votre email' })).toHaveCount(1);
    // The page's inline script that kept the tap runs under the page's policy, which names its hash: the
    // fixture fails any test that sees a violation of the policy.
    await expectAccessible(page, 'login opened by a tap on the first paint');
  });

  test('the welcome screen built at launch is the one that stays, not rebuilt once the start is over', async ({ page }) => {
    // Marks the first welcome screen the moment it enters the page.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const first = document.querySelector('app-startup');
        if (first) {
          first.setAttribute('data-first', '');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Opened as every test opens it: until the start sequence has run to its end and hidden the splash.
    await openApp(page);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('app-startup')).toHaveCount(1);
    await expect(page.locator('app-startup[data-first]').getByRole('button', { name: 'Connexion' })).toBeVisible();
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
    await page.goto('/site/politique');
    await openApp(page);

    await device.pressBackButton();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
    expect((await device.state()).exited).toBe(false);

    await page.waitForTimeout(700);
    // Quitting leaves the page while the press is still being answered.
    await device.pressBackButton().catch(() => undefined);
    await expect(page).toHaveURL(/\/site\/politique$/);
  });

  // The quit window closes 2000 ms after the toast shows, whatever the toast's slide-in and slide-out take.
  for (const [afterMs, toasts] of [
    [1700, 1],
    [2100, 2],
    [2500, 2],
  ] as const) {
    test(`a second press ${afterMs} ms after the first ${toasts === 1 ? 'does nothing' : 'shows the toast again'} and quits nothing`, async ({
      page,
    }) => {
      await openApp(page);
      const outcome = await page.evaluate(async ([wait, expected]) => {
        const device = (window as any).vantelDevice;
        let shown = 0;
        const observer = new MutationObserver((records) =>
          records.forEach((record) => record.addedNodes.forEach((node) => (shown += node.nodeName === 'ION-TOAST' ? 1 : 0))),
        );
        observer.observe(document.body, { childList: true, subtree: true });
        device.pressBackButton();
        await new Promise((resolve) => setTimeout(resolve, wait));
        device.pressBackButton();
        // A second toast, when one comes, may take longer than the 300 ms of the wait on a loaded machine.
        for (let waited = 0; waited < 300 || (shown < expected && waited < 3000); waited += 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        observer.disconnect();
        return { shown, exited: device.state().exited };
      }, [afterMs, toasts] as const);
      expect(outcome).toEqual({ shown: toasts, exited: false });
    });
  }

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
