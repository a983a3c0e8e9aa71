import { Page } from '@playwright/test';

/**
 * A finger's swipe across the middle of the screen, as the touch events a phone's screen sends: a browser
 * also takes such a swipe for its own back or forward gesture when nothing on the page scrolls with it.
 */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const [from, to] = direction === 'right' ? [width * 0.1, width * 0.9] : [width * 0.9, width * 0.1];
  const y = height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
