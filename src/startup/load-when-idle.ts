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
 * Starts `load` once the browser is idle, so that code a later screen needs is in before the user reaches
 * it without holding up the screen being drawn. A failed load is no failure: the screen that needs the
 * code loads it again, and reports a failure of its own.
 */
export function loadWhenIdle(window: Window, load: () => Promise<unknown>): void {
  whenIdle(window, () => void load().catch(() => undefined));
}
