import { Signal, computed, signal } from '@angular/core';

/** Rows drawn in one frame: about a third of a phone's screen of cards, well within a frame's time on a slow phone. */
export const ROWS_PER_FRAME = 3;

/**
 * How many rows of the screen's first list are drawn yet. Ionic's cards and rows cost a slow phone tens of
 * milliseconds each the first time: the first list comes a few rows a frame, from the top, so that the top of
 * the list shows sooner and no frame waits for the whole of it. Once it is all drawn, every later list is
 * drawn at once (its rows are mostly there already, and only updated).
 */
export class RowsByFrame {
  private readonly _limit = signal(Number.POSITIVE_INFINITY);
  /** The rows that may be drawn now. */
  readonly limit: Signal<number> = this._limit.asReadonly();
  /** Whether rows of the first list are still to come. */
  readonly drawing = computed(() => this._limit() !== Number.POSITIVE_INFINITY);
  private _started = false;
  private _frame?: number;
  private _timer?: number;

  /** `window`, when there is one to draw with; without it every row is drawn at once. */
  constructor(private readonly _window: Window | null) {}

  /** The first list is in: its first rows now, then the others a few a frame, up to `rows()` in all. */
  start(rows: () => number): void {
    if (this._started || !this._window || typeof this._window.requestAnimationFrame !== 'function') {
      this._started = true;
      return;
    }
    this._started = true;
    if (rows() > ROWS_PER_FRAME) {
      this._limit.set(ROWS_PER_FRAME);
      this._drawMore(rows);
    }
  }

  /** Stops drawing: the screen has gone. */
  stop(): void {
    if (this._frame !== undefined) {
      this._window?.cancelAnimationFrame(this._frame);
    }
    this._window?.clearTimeout(this._timer);
  }

  private _drawMore(rows: () => number): void {
    const window = this._window!;
    // A frame's callback runs before that frame is drawn; a task it leaves, once the frame is drawn.
    this._frame = window.requestAnimationFrame(() => {
      this._timer = window.setTimeout(() => {
        const next = this._limit() + ROWS_PER_FRAME;
        if (next >= rows()) {
          this._limit.set(Number.POSITIVE_INFINITY);
        } else {
          this._limit.set(next);
          this._drawMore(rows);
        }
      });
    });
  }
}
