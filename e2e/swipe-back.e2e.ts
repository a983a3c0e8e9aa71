import { expect, test } from './support/fixtures';
import { settled } from './support/library';
import { signInToTasks } from './support/to-do';
import { swipe } from './support/touch';

// A touch browser takes a sideways swipe that scrolls nothing for its own back gesture, which the app would
// read as the back button: two of them would quit it. The app's surfaces keep such swipes to themselves.
test.describe("the browser's swipe-back gesture @ios", () => {
  test('two right swipes on a tab leave the app where it was', async ({ page }) => {
    // A page before the app in the browser's history, where quitting the app would lead.
    await page.goto('/site/politique');
    await signInToTasks(page);
    const address = page.url();

    // The first one is the to-do tab's own: it selects the documents tab.
    await swipe(page, 'right');
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    // On the documents tab a right swipe does nothing.
    await swipe(page, 'right');
    await page.waitForTimeout(800);

    await expect(page).toHaveURL(address);
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toHaveAttribute('aria-selected', 'true');
    // No back press reached the app: no quit toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
