/*
 * Drives the stall watch on fake timers, which replace `Date.now` as well, so the time that
 * `moved` records and the timer that checks it advance together. Each case builds a watch, whose
 * timer starts in the constructor, and then steps the clock.
 */
import { TransferStallWatch } from './transfer-stall-watch';

describe('TransferStallWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up a transfer that never moves at the limit, once', () => {
    const onStall = vi.fn();
    const watch = new TransferStallWatch(30_000, onStall);
    vi.advanceTimersByTime(29_999);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(watch.stalled).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('never cuts a slow transfer that keeps moving, and counts the limit from its last move', () => {
    const onStall = vi.fn();
    const watch = new TransferStallWatch(30_000, onStall);
    // Ten minutes of a byte every 20 s: far longer than the limit, never still for as long.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(20_000);
      watch.moved();
    }
    expect(onStall).not.toHaveBeenCalled();
    // The last move is at 600 s. The timer that fires at 610 s finds 10 s of stillness and re-arms
    // for 20 s, so the stall falls at 630 s exactly.
    vi.advanceTimersByTime(29_999);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('a stopped watch gives up nothing', () => {
    const onStall = vi.fn();
    const watch = new TransferStallWatch(1000, onStall);
    watch.stop();
    vi.advanceTimersByTime(5000);
    expect(onStall).not.toHaveBeenCalled();
    expect(watch.stalled).toBe(false);
  });
});
