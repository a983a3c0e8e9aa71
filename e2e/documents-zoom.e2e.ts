/*
 * Measures how the documents tab lays out in a viewport cut to half its size. The shared setup
 * signs in and fills the library at full size, then shrinks the viewport before opening the tab.
 * The tests compare client rectangles, the room left between band and tab bar, and the band's
 * pixels at two scroll offsets. These readings are taken once, without a retry, so the screen has
 * to settle before them.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible, settle } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { pdf, putInLibrary, settled } from './support/library';
import { largestDifference, pixelsAt } from './support/pixels';

// The documents tab on a phone zoomed to 200 %: half the width and height of the screen in CSS pixels.

/** The words of a label that a line break cuts in two, each as the text of its pieces. */
function brokenWords(label: Locator): Promise<string[]> {
  return label.evaluate((element) => {
    // A label that doesn't start with a text node yields a made-up entry, so a caller that expects
    // an empty list fails instead of passing on a label that was never measured.
    const text = element.firstChild?.nodeType === Node.TEXT_NODE ? (element.firstChild as Text) : undefined;
    if (!text) {
      return ['(no text)'];
    }
    const broken: string[] = [];
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range gives a rectangle for each line it touches, so tops of 100 and 118 make a set of
      // two and the word counts as cut. Rounding merges tops such as 100.2 and 100.4, and
      // rectangles without width are left out so that they can't pass for a line.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) {
        broken.push(match[0]);
      }
    }
    return broken;
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/** Scrolls the documents list to this offset and waits until the header has followed. */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await page.locator('app-documents ion-content').evaluate(async (content: HTMLIonContentElement, y) => {
    // The element that scrolls is inside ion-content, which hands it out through a promise; it has
    // to be asked for before an offset can be set.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = y;
  }, top);
  await page.waitForTimeout(300);
  await settle(page);
}

test.describe('the documents tab at 200 % zoom @ios', () => {
  test.beforeEach(async ({ page, device }) => {
    const { width, height } = page.viewportSize()!;
    await signIn(page);
    await putInLibrary(device, Array.from({ length: 16 }, (_, i) => pdf(`Bulletin de salaire ${String(i + 1).padStart(2, '0')}.pdf`)));
    // A 390 by 844 screen becomes 195 by 422. Resizing before the tap means that the tab is opened
    // at the small size.
    await page.setViewportSize({ width: Math.round(width / 2), height: Math.round(height / 2) });
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await expect(page.locator('app-doc-item').first()).toBeVisible();
    await settle(page);
  });

  test('the segments keep their words whole, inside the band', async ({ page }) => {
    const band = page.locator('app-documents app-search-band');
    const segment = band.locator('ion-segment');
    for (const label of ['Documents enregistrés', 'Documents transmis']) {
      const text = segment.locator('ion-label', { hasText: label });
      expect(await brokenWords(text), `words cut in "${label}"`).toEqual([]);
      // Nothing clipped or cut short with an ellipsis.
      expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
      const button = await box(segment.locator('ion-segment-button', { hasText: label }));
      const words = await box(text);
      expect(words.x + words.width, `"${label}" inside its button`).toBeLessThanOrEqual(button.x + button.width + 0.5);
    }
    const segmentBox = await box(segment);
    const bandBox = await box(band);
    expect(segmentBox.x + segmentBox.width, 'the segment inside the band').toBeLessThanOrEqual(bandBox.x + bandBox.width);
    expect(segmentBox.x).toBeGreaterThanOrEqual(bandBox.x);
    await expectAccessible(page, 'documents at 200 %, at the top');
  });

  test('the large title gives way to a small one as the list scrolls, and the list keeps most of the screen', async ({ page }) => {
    const viewport = page.viewportSize()!;
    const bar = page.locator('app-documents ion-header.docs-bar ion-title');
    const largeTitle = page.getByRole('heading', { name: 'Mes documents' });
    await expect(largeTitle).toBeInViewport();

    await scrollListTo(page, 400);
    await expect(largeTitle).not.toBeInViewport();
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('Mes documents');
    await expect(bar).not.toHaveAttribute('aria-hidden', 'true');
    const band = await box(page.locator('app-documents app-search-band'));
    const tabBar = await box(page.locator('ion-tab-bar'));
    // The room between the band's lower edge and the tab bar's upper edge. With a band ending at
    // 150 and a tab bar starting at 372 on a height of 422, that is 222 px, a share of 0.53, which
    // passes.
    const list = tabBar.y - (band.y + band.height);
    expect(list / viewport.height, `the list's share of the screen (${list} of ${viewport.height} px)`).toBeGreaterThan(0.5);
    await expectAccessible(page, 'documents at 200 %, scrolled');
  });

  test('the band is opaque: the rows that pass under it change none of its pixels', async ({ page }) => {
    const band = page.locator('app-documents app-search-band');
    await scrollListTo(page, 400);
    const at400 = await box(band);
    const before = await pixelsAt(page, at400);
    // Another offset, which brings other parts of the rows and the gaps between them under the band.
    await scrollListTo(page, 437);
    // The same rectangle is captured both times, so the band must not have moved between the
    // offsets; otherwise the pixel comparison would measure the move.
    expect(await box(band)).toEqual(at400);
    const after = await pixelsAt(page, at400);
    expect(largestDifference(before, after), 'largest change of a colour channel in the band').toBeLessThanOrEqual(2);
  });
});
