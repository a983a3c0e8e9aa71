/** What a transfer that stopped moving fails with, besides its code. */
export function stalledMessage(limitMs: number): string {
  return `Timed out: no byte moved for ${limitMs} ms`;
}

/**
 * Watches a transfer for bytes that move: told of each move by `moved`, it calls `onStall` once, when
 * none has moved for `limitMs`, counted from the last one (or from the start). A transfer that keeps
 * moving, however slowly, is never cut. One timer at a time, whatever the number of moves.
 */
export class TransferStallWatch {
  private _lastMove = Date.now();
  private _timer?: ReturnType<typeof setTimeout>;
  private _stalled = false;

  constructor(
    private readonly _limitMs: number,
    private readonly _onStall: () => void,
  ) {
    this._arm(_limitMs);
  }

  /** Whether the transfer was given up for having stopped moving. */
  get stalled(): boolean {
    return this._stalled;
  }

  moved(): void {
    this._lastMove = Date.now();
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(delayMs: number): void {
    this._timer = setTimeout(() => {
      const still = Date.now() - this._lastMove;
      if (still < this._limitMs) {
        this._arm(this._limitMs - still);
        return;
      }
      this._timer = undefined;
      this._stalled = true;
      this._onStall();
    }, delayMs);
  }
}
