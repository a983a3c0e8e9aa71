/*
 * Checks which pointer sequences count as a long press. Each case starts with a pointerdown at
 * (10, 10), plays its own continuation on a fake clock and compares the number of emissions the
 * host counted.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<img appLongPress alt="" (longPress)="presses = presses + 1" />`,
})
class HostComponent {
  presses = 0;
}

describe('LongPressDirective', () => {
  let host: HostComponent;
  let target: HTMLElement;

  // A MouseEvent carries the `clientX` and `clientY` the directive reads; the type string alone
  // picks its handler.
  function pointer(type: string, x = 10, y = 10): void {
    const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
    target.dispatchEvent(event);
  }

  beforeEach(() => {
    // Installed before any pointerdown, so that the directive's 500 ms timeout lands on the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
    target = fixture.nativeElement.querySelector('img');
  });

  afterEach(() => vi.useRealTimers());

  // The tolerance is 10 px: the swipe travels 30, while the wobble to (14, 12) travels about 4.5
  // and still counts.
  it.each([
    ['a press held for 500 ms', () => vi.advanceTimersByTime(500), 1],
    ['a tap', () => (vi.advanceTimersByTime(150), pointer('pointerup'), vi.advanceTimersByTime(500)), 0],
    ['a press that turns into a swipe', () => (pointer('pointermove', 40, 10), vi.advanceTimersByTime(600)), 0],
    ['a press that wobbles a little', () => (pointer('pointermove', 14, 12), vi.advanceTimersByTime(500)), 1],
    ['a press the system cancels', () => (pointer('pointercancel'), vi.advanceTimersByTime(600)), 0],
  ])('%s', (_case, then, presses) => {
    pointer('pointerdown');
    then();
    expect(host.presses).toBe(presses);
  });
});
