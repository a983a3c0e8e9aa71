/*
 * Tries both helpers against fake windows that have only the methods a test needs. Captured
 * callbacks are called by hand or by fake timers, which shows the order of the steps: the work may
 * not run before its frames or its idle moment have come.
 */
import { IDLE_TIMEOUT_MS, whenDrawnAndIdle, whenIdle } from './load-when-idle';

describe('work once the browser is idle', () => {
  it('runs once, when the browser is idle, within the longest wait', () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((callback: () => void) => (idle = callback));
    const work = vi.fn();
    whenIdle({ requestIdleCallback } as unknown as Window, work);

    expect(work).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(work, { timeout: IDLE_TIMEOUT_MS });
    idle!();
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('work once the browser is idle, where it has no idle callbacks', () => {
  it('runs in a task of its own', () => {
    vi.useFakeTimers();
    try {
      const work = vi.fn();
      // Without `requestIdleCallback` on the window the fallback is its `setTimeout`, passed on
      // here to the faked global one.
      whenIdle({ setTimeout: (callback: () => void) => setTimeout(callback) } as unknown as Window, work);
      expect(work).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('work once the screen is drawn and the browser idle', () => {
  it('waits for the frame after the next one, then for an idle moment', async () => {
    const frames: (() => void)[] = [];
    let idle: (() => void) | undefined;
    const window = {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      requestIdleCallback: (callback: () => void) => (idle = callback),
    } as unknown as Window;
    let done = false;
    void whenDrawnAndIdle(window).then(() => (done = true));

    // The first frame only asks for the second; the idle callback is requested from within that
    // one.
    frames.shift()!();
    expect(idle).toBeUndefined();
    frames.shift()!();
    expect(idle).toBeDefined();
    // One microtask turn would be enough for `done` to change, had the promise resolved already.
    await Promise.resolve();
    expect(done).toBe(false);
    idle!();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
