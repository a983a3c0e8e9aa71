/** Longest wait for an idle moment before the load starts anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Starts `load` once the browser is idle, so that code a later screen needs is in before the user reaches
 * it without holding up the screen being drawn. A failed load is no failure: the screen that needs the
 * code loads it again, and reports a failure of its own.
 */
export function loadWhenIdle(window: Window, load: () => Promise<unknown>): void {
  const start = () => void load().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
  } else {
    window.setTimeout(start);
  }
}
