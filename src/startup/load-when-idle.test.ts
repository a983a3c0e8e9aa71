import { IDLE_TIMEOUT_MS, loadWhenIdle, whenIdle } from './load-when-idle';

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

describe('loading code once the browser is idle', () => {
  it('starts the load only when the browser is idle, within the longest wait', () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((callback: () => void) => (idle = callback));
    const load = vi.fn(() => Promise.resolve());
    loadWhenIdle({ requestIdleCallback } as unknown as Window, load);

    expect(load).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    idle!();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts it in a task of its own where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve());
      loadWhenIdle({ setTimeout: (callback: () => void) => setTimeout(callback) } as unknown as Window, load);
      expect(load).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a failed load as no failure', () => {
    const failed = Promise.reject(new Error('chunk gone'));
    const handled = vi.spyOn(failed, 'catch');
    loadWhenIdle({ requestIdleCallback: (callback: () => void) => callback() } as unknown as Window, () => failed);
    expect(handled).toHaveBeenCalledWith(expect.any(Function));
  });
});
