import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import { createGesture, Gesture } from '@ionic/core/components';

/** Horizontal distance, in pixels, past which a movement counts as a swipe. */
const SWIPE_DISTANCE_PX = 60;

export type SwipeDirection = 'left' | 'right';

/**
 * Emits `swipe` with 'left' when the finger moves leftwards across the element and 'right' when it
 * moves rightwards; vertical scrolling is left alone.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective implements OnInit, OnDestroy {
  readonly swipe = output<SwipeDirection>();
  private readonly _element = inject<ElementRef<HTMLElement>>(ElementRef);
  private _gesture?: Gesture;

  ngOnInit(): void {
    this._gesture = createGesture({
      el: this._element.nativeElement,
      gestureName: 'app-swipe',
      direction: 'x',
      threshold: 15,
      passive: true,
      onEnd: (detail) => {
        if (Math.abs(detail.deltaX) < SWIPE_DISTANCE_PX || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) {
          return;
        }
        this.swipe.emit(detail.deltaX < 0 ? 'left' : 'right');
      },
    });
    this._gesture.enable();
  }

  ngOnDestroy(): void {
    this._gesture?.destroy();
  }
}
