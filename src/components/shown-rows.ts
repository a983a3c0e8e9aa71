import { Signal, signal } from '@angular/core';

/** Rows rendered at first: a phone's screenful, cheap enough to keep the first task short. */
export const FIRST_ROWS = 16;
/** Rows added each time the user nears the end of what is rendered, each batch a short task. */
export const MORE_ROWS = 16;

/**
 * How many rows of a long list are rendered. A list of thousands of entries renders a screenful at
 * first and grows in small batches as the user scrolls, so that no frame waits for the whole list.
 * A reload keeps the count, and so the user's place; `reset` starts over.
 */
export class ShownRows {
  private readonly _count = signal(FIRST_ROWS);
  readonly count: Signal<number> = this._count.asReadonly();

  /** Renders one more batch, if the list (of `total` rows) has more. */
  more(total: number): void {
    if (this._count() < total) {
      this._count.update((count) => count + MORE_ROWS);
    }
  }

  reset(): void {
    this._count.set(FIRST_ROWS);
  }
}
