/*
 * Checks the dashboard's three tabs: which one is selected, what is kept when a tab is left, when
 * the to-do list is read again, and how taps, swipes and the back button move between screens.
 * Tests sign in first and land on the to-do tab. Selection is read from aria-selected through
 * expectSelected, and list reads are counted in the demo server's log. The list loads under an
 * overlay that takes touches, so gestures wait for it to go.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

/**
 * In the order of the bar: the to-do tab sits in the middle, with a neighbour on either side for
 * the swipe test.
 */
const TABS = ['Mes documents', 'Tâches à accomplir', 'Mon compte'];

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/**
 * Looks at the other tabs as well, so two tabs marked as selected at once would fail. An
 * unselected tab may carry "false" or lack the attribute.
 */
async function expectSelected(page: Page, name: string): Promise<void> {
  for (const other of TABS) {
    if (other === name) {
      await expect(tab(page, other)).toHaveAttribute('aria-selected', 'true');
    } else {
      await expect(tab(page, other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
}

test.describe('dashboard', () => {
  test('opens on the to-do tab, under a bar of three icon tabs @ios', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expectSelected(page, 'Tâches à accomplir');
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
  });

  test('each tab shows its own screen, and the tabs left keep theirs', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Mon compte').click();
    await expectSelected(page, 'Mon compte');
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeHidden();

    // Typed but never submitted: the text can be found again later on just if the screen itself
    // was kept.
    await page.getByLabel('Mot de passe actuel', { exact: true }).first().fill('gardé');
    await tab(page, 'Mes documents').click();
    await expectSelected(page, 'Mes documents');
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeHidden();
    await expectAccessible(page, 'documents tab');

    await tab(page, 'Mon compte').click();
    // Leaving a tab clears nothing.
    await expect(page.getByLabel('Mot de passe actuel', { exact: true }).first()).toHaveValue('gardé');
  });

  test('the to-do list is read again each time its tab is selected', async ({ page, demo }) => {
    await signIn(page);
    // Counts the list requests logged so far. It is polled because a click returns before the
    // request it causes has reached the server.
    const lists = async () => (await demo.requests()).filter((r) => r.path.endsWith('/app1/task/list')).length;
    await expect.poll(lists).toBe(1);
    await tab(page, 'Mon compte').click();
    await tab(page, 'Tâches à accomplir').click();
    await expect.poll(lists).toBe(2);
    // Selecting the tab that is already shown is no new visit.
    await tab(page, 'Tâches à accomplir').click();
    // Polling for 2 would succeed at once, so a fixed wait leaves room for an unwanted third read
    // to arrive.
    await page.waitForTimeout(300);
    expect(await lists()).toBe(2);
  });

  test('a page pushed over the dashboard returns to the same tab', async ({ page, device }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-item.task', { hasText: "Transmettre votre pièce d'identité" }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Depuis Vantel' }).click();
    await expect(page.getByRole('heading', { name: 'Retrouvez tous vos documents ici\u00a0!' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeHidden();
    // Once the sheet has gone and the opening transition is over, the dashboard waits beneath.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Ionic puts this class on a page once the one above has fully covered it, so the
    // accessibility check does not run in the middle of the transition.
    await expect(page.locator('app-dashboard')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page, 'document pick');

    await device.pressBackButton();
    await expectSelected(page, 'Tâches à accomplir');
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
  });

  test('swipes on the to-do tab move to its neighbours', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    // The list's loading overlay takes the taps while it is up.
    const settled = () => expect(page.locator('ion-loading')).toHaveCount(0);
    await settled();
    const { width, height } = page.viewportSize()!;
    // Takes start and end in pixels and moves at mid-height in eight steps. At a width of 400, the
    // first call goes from 340 to 60, the second from 60 to 340.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) {
        await page.mouse.move(from + ((to - from) * step) / 8, height / 2);
      }
      await page.mouse.up();
    };
    await drag(width * 0.85, width * 0.15);
    await expectSelected(page, 'Mon compte');
    await tab(page, 'Tâches à accomplir').click();
    // Coming back to the to-do tab reads the list again, which can bring the overlay back, so the
    // wait is repeated before the second drag.
    await settled();
    await drag(width * 0.15, width * 0.85);
    await expectSelected(page, 'Mes documents');
  });
});
