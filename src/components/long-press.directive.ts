import { Directive, OnDestroy, output } from '@angular/core';

/** How long a finger must rest on the element for a long press. */
const LONG_PRESS_MS = 500;
/** A finger that wanders farther than this is swiping, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** Emits `longPress` when a pointer rests on the element; a tap or a swipe emits nothing. */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();
  private _timer?: ReturnType<typeof setTimeout>;
  private _origin?: { x: number; y: number };

  protected start(event: PointerEvent): void {
    this.cancel();
    this._origin = { x: event.clientX, y: event.clientY };
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (!this._origin) {
      return;
    }
    const distance = Math.hypot(event.clientX - this._origin.x, event.clientY - this._origin.y);
    if (distance > MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  protected cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._origin = undefined;
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
