import { Locator, Page } from '@playwright/test';
import { expectAccessible, settle } from './support/accessibility';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openApp, test } from './support/fixtures';
import { chooseFrom, settled } from './support/library';
import { pixelsOf, ringCover } from './support/pixels';
import { swipe } from './support/touch';
import { openUploadSheet, signInToTasks } from './support/to-do';

// Where the keyboard's focus stands after each kind of navigation, in both looks: in the new screen, on its
// title (or its first control where it has none), never on the page's body.

/** The element that holds the focus, through shadow roots, described as "tag "text"" for the report. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    const text = (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim().slice(0, 40);
    return `${element?.tagName.toLowerCase()} "${text}"`;
  });
}

/** Run in the page: whether the focus lies inside the element, through shadow roots. */
function holdsFocus(container: Element): boolean {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  for (; element; element = element.parentElement ?? ((element.getRootNode() as ShadowRoot).host ?? null)) {
    if (element === container) {
      return true;
    }
  }
  return false;
}

function focusIsIn(page: Page, screen: string): Promise<boolean> {
  return page.locator(screen).evaluate(holdsFocus);
}

/** Expects the focus on this element of this screen, once the screen has settled. */
async function expectFocusOn(page: Page, screen: string, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  expect(await focusIsIn(page, screen), `focus in ${screen}, on ${await focused(page)}`).toBe(true);
}

/** Presses Tab until the control, named by its description or found by a locator, holds the focus. */
async function tabTo(page: Page, control: RegExp | Locator): Promise<void> {
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const reached =
      control instanceof RegExp
        ? control.test(await focused(page))
        : await control.evaluate(holdsFocus);
    if (reached) {
      return;
    }
  }
  throw new Error(`${control} is not reached with the Tab key`);
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

test.describe('focus after a navigation @ios', () => {
  test('a push, a pop by the back control and by the back button, a root change', async ({ page, device }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expectFocusOn(page, 'app-login', heading(page, 'Bienvenue à bord'));
    await expectAccessible(page, 'login, its title focused after the push');

    // Back on the welcome slides, which have no title: their first control, the deck.
    await page.locator('app-login').getByRole('button', { name: 'Retour' }).click();
    await expectFocusOn(page, 'app-startup', page.getByRole('region', { name: 'Vantel' }));
    await expectAccessible(page, 'welcome, its deck focused after the pop');

    await page.getByRole('button', { name: 'Connexion' }).click();
    await expectFocusOn(page, 'app-login', heading(page, 'Bienvenue à bord'));
    await device.pressBackButton();
    await expectFocusOn(page, 'app-startup', page.getByRole('region', { name: 'Vantel' }));

    // The sign-in makes the dashboard the root: the to-do tab's title, once its list's overlay has gone.
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByLabel('Votre email').fill(DEMO_EMAIL);
    await page.getByLabel('Votre mot de passe').fill(DEMO_PASSWORD);
    await page.getByLabel('Votre mot de passe').press('Enter');
    await settled(page);
    await expectFocusOn(page, 'app-task', heading(page, 'Tâches à accomplir'));
    // The next Tab goes on from there, not from the top of the page.
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, 'app-task'), await focused(page)).toBe(true);
    await expectAccessible(page, 'to-do, its title focused after the sign-in');
  });

  test('screens pushed over the dashboard, and the return to the tab', async ({ page }) => {
    await signInToTasks(page);
    const sheet = await openUploadSheet(page);
    await sheet.getByRole('button', { name: 'Depuis Vantel' }).click();
    await expectFocusOn(page, 'app-document-pick', heading(page, 'Retrouvez tous vos documents ici\u00a0!'));
    await page.locator('app-document-pick').getByRole('button', { name: 'Retour' }).click();
    await settled(page);
    await expectFocusOn(page, 'app-task', heading(page, 'Tâches à accomplir'));

    // The add screen has no title: its first control, the back control.
    await openUploadSheet(page);
    const chooser = await chooseFrom(page, 'Depuis mes fichiers');
    await chooser.setFiles({ name: 'RIB.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await settled(page);
    await expectFocusOn(page, 'app-document-add', page.locator('app-document-add').getByRole('button', { name: 'Retour' }));
    await expectAccessible(page, 'add screen, its back control focused');
  });

  test('a tab chosen by a tap or a swipe gives the focus to its screen; one chosen with the keyboard keeps it', async ({
    page,
    demo,
  }) => {
    await signInToTasks(page);
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await settled(page);
    await expectFocusOn(page, 'app-account', heading(page, 'Mon compte'));
    await expectAccessible(page, 'account, its title focused after a tap on its tab');

    await swipe(page, 'right');
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await expectFocusOn(page, 'app-task', heading(page, 'Tâches à accomplir'));

    // A first visit of the documents tab, whose lists come late: their overlay comes and goes meanwhile.
    await demo.scriptNext({ method: 'GET', path: '/app1/document/list', delayMs: 1500 });
    await tabTo(page, /"Mes documents"$/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await settled(page);
    await settle(page);
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toBeFocused();
    // The next Tab goes on along the tab bar.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeFocused();
    await page.keyboard.press('Space');
    await settled(page);
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeFocused();
  });

  test("the keyboard's ring shows round a tab of the tab bar and a row of the to-do list", async ({ page }, testInfo) => {
    await signInToTasks(page);
    const tab = page.getByRole('tab', { name: 'Mon compte' });
    const row = page.locator('app-task ion-item').filter({ hasText: "Transmettre votre pièce d'identité" });
    const cases: [string, RegExp | Locator, Locator, Locator][] = [
      ['tab-bar', /"Mon compte"$/, tab, page.locator('ion-tab-button', { has: tab })],
      ['to-do-row', row, row.getByRole('button'), row],
    ];
    for (const [name, reached, control, box] of cases) {
      await page.getByRole('heading', { name: 'Tâches à accomplir' }).focus();
      await tabTo(page, reached);
      await settle(page);
      const ringed = await pixelsOf(page, box);
      await page.screenshot({ path: testInfo.outputPath(`${name}-ring.png`), clip: (await box.boundingBox())! });
      // The control before it takes the focus: the same box, without the ring.
      await page.keyboard.press('Shift+Tab');
      await expect(control).not.toBeFocused();
      await settle(page);
      const cover = ringCover(ringed, await pixelsOf(page, box), 3);
      for (const [side, share] of Object.entries(cover)) {
        expect(share, `${name}: ring along the ${side} side, at 3:1 or more against its surroundings (${JSON.stringify(cover)})`).toBeGreaterThan(0.9);
      }
    }
  });
});
