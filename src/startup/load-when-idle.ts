/** Longest wait for an idle moment before the work starts anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser is idle, so that it does not hold up the screen being drawn. */
export function whenIdle(window: Window, work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  } else {
    window.setTimeout(work);
  }
}

/**
 * Resolves at the first idle moment once the screen as it is now has been drawn: for work that would
 * otherwise hold back the frame that shows the user what they waited for.
 */
export function whenDrawnAndIdle(window: Window): Promise<void> {
  return new Promise((resolve) => {
    // A callback of the next frame runs before that frame is drawn; one of the frame after, once it is.
    window.requestAnimationFrame(() => window.requestAnimationFrame(() => whenIdle(window, resolve)));
  });
}
