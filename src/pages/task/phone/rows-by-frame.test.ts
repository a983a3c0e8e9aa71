/*
 * Checks how a long list is let onto the screen in steps, so that its first drawing is spread over
 * several frames. A fake window queues the frames and tasks asked of it, and `drawFrame` runs them
 * on demand. The tests start a list with a function giving its row count, then follow `limit`, the
 * number of rows allowed so far, and `drawing`, which holds while more are to come.
 */
import { ROWS_PER_FRAME, RowsByFrame } from './rows-by-frame';

/** A window whose frames and tasks run when the test says. */
function fakeWindow() {
  let frames: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  const window = {
    requestAnimationFrame: vi.fn((callback: () => void) => frames.push(callback)),
    cancelAnimationFrame: vi.fn(() => (frames = [])),
    setTimeout: vi.fn((callback: () => void) => tasks.push(callback)),
    clearTimeout: vi.fn(() => (tasks = [])),
  };
  /** A frame is drawn, then the tasks it left run. */
  const drawFrame = () => {
    // The queue is swapped for an empty one before its callbacks run, so a frame asked for by one
    // of them waits for the next `drawFrame`. Tasks run after the frames, so one left by a frame
    // still belongs to the same step.
    const due = frames;
    frames = [];
    due.forEach((callback) => callback());
    const left = tasks;
    tasks = [];
    left.forEach((callback) => callback());
  };
  // `pending` is a function because both arrays are replaced as they are drained; a number taken
  // here would stay at zero.
  return { window: window as unknown as Window, drawFrame, pending: () => frames.length + tasks.length };
}

describe('RowsByFrame', () => {
  it('draws a first list a few rows a frame, from the top, then every row of any later list at once', () => {
    const { window, drawFrame } = fakeWindow();
    const rows = new RowsByFrame(window);
    // One row more than two frames hold, so a third step is needed: the limit goes from one
    // frame's worth to two, then to infinity, which lifts it altogether.
    const total = 2 * ROWS_PER_FRAME + 1;
    rows.start(() => total);
    const seen = [rows.limit()];
    while (rows.drawing()) {
      drawFrame();
      seen.push(rows.limit());
    }
    expect(seen).toEqual([ROWS_PER_FRAME, 2 * ROWS_PER_FRAME, Number.POSITIVE_INFINITY]);

    rows.start(() => 100);
    expect(rows.limit()).toBe(Number.POSITIVE_INFINITY);
    expect(rows.drawing()).toBe(false);
  });

  it('counts the rows anew each frame: a list replaced meanwhile is drawn to its own end', () => {
    const { window, drawFrame } = fakeWindow();
    const rows = new RowsByFrame(window);
    let total = 10;
    rows.start(() => total);
    // The list changes after the start but before the next frame. That frame allows twice
    // `ROWS_PER_FRAME`, which covers one row over a single share, so drawing ends there.
    total = ROWS_PER_FRAME + 1;
    drawFrame();
    expect(rows.drawing()).toBe(false);
  });

  // The first row sits exactly on the boundary: a total equal to `ROWS_PER_FRAME` needs no second
  // frame.
  it.each([
    ['a list that fits in one frame', fakeWindow().window, ROWS_PER_FRAME],
    ['no window to draw with', null, 100],
  ])('draws every row at once for %s', (_case, window, total) => {
    const rows = new RowsByFrame(window);
    rows.start(() => total);
    expect(rows.limit()).toBe(Number.POSITIVE_INFINITY);
  });

  it('draws nothing more once stopped: the screen has gone', () => {
    const { window, drawFrame, pending } = fakeWindow();
    const rows = new RowsByFrame(window);
    rows.start(() => 20);
    drawFrame();
    rows.stop();
    // Both queues must be empty, as a frame or a task left behind would go on drawing for a screen
    // that is gone.
    expect(pending()).toBe(0);
    // Stopping freezes the limit at the two shares reached; it does not release the remaining
    // rows.
    expect(rows.limit()).toBe(2 * ROWS_PER_FRAME);
  });
});
