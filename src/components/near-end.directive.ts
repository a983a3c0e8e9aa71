import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input, output } from '@angular/core';

/** How far below the visible part of the list the end counts as near: one more screen. */
const NEAR_MARGIN = '0px 0px 100% 0px';

/**
 * Put on an element after the last rendered row of a long list: while `appNearEnd` is true, emits
 * `nearEnd` each time the element is within one screen of the visible part of its `ion-content`,
 * and again after each render that leaves it there, so that rows are added until the screen is full
 * and then as the user scrolls.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEndDirective {
  /** Whether the list has more rows to show; nothing is watched while it is false. */
  readonly appNearEnd = input.required<boolean>();
  readonly nearEnd = output<void>();

  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;
  private _observer?: IntersectionObserver;
  private _watching = false;
  private _destroyed = false;
  /** Set where the browser has no IntersectionObserver: batches are then asked for one per task. */
  private _withoutObserver = false;
  private _emitting = false;

  constructor() {
    afterNextRender(() => void this._observe());
    effect(() => {
      this._watching = this.appNearEnd();
      this._recheck();
    });
    inject(DestroyRef).onDestroy(() => {
      this._destroyed = true;
      this._observer?.disconnect();
    });
  }

  private async _observe(): Promise<void> {
    const content = this._host.closest('ion-content');
    // Ionic scrolls an element of its shadow tree; without an ion-content the screen is the scroll area.
    const root = content ? await content.getScrollElement().catch(() => null) : null;
    if (this._destroyed) {
      return;
    }
    if (typeof IntersectionObserver === 'undefined') {
      // Without a way to see the end coming, rows keep coming one batch per task until all are there.
      this._withoutObserver = true;
      this._recheck();
      return;
    }
    this._observer = new IntersectionObserver((entries) => this._onChange(entries), { root, rootMargin: NEAR_MARGIN });
    this._recheck();
  }

  private _onChange(entries: IntersectionObserverEntry[]): void {
    if (this._watching && entries.some((entry) => entry.isIntersecting)) {
      this.nearEnd.emit();
      // The new rows render first; observing anew then reports where the element stands.
      requestAnimationFrame(() => this._recheck());
    }
  }

  private _recheck(): void {
    if (this._withoutObserver) {
      this._emitUntilDone();
      return;
    }
    if (!this._observer || this._destroyed) {
      return;
    }
    this._observer.unobserve(this._host);
    if (this._watching) {
      this._observer.observe(this._host);
    }
  }

  /** Emits once per task while there is more to show; a later list with more starts it again. */
  private _emitUntilDone(): void {
    if (this._emitting || this._destroyed || !this._watching) {
      return;
    }
    this._emitting = true;
    setTimeout(() => {
      this._emitting = false;
      if (!this._destroyed && this._watching) {
        this.nearEnd.emit();
        this._emitUntilDone();
      }
    });
  }
}
