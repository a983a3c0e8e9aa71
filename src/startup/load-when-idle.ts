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
