/*
 * Sends made-up touches to a host element and counts the calls of `back`. Each test gets a fresh
 * host from `screen`, with the gesture already on, and plays a slide as one touchstart and one
 * touchend. The two carry their own times, so speed depends on no real clock.
 */
import { EDGE_PX, watchEdgeSwipe } from './edge-swipe';

/** A touch event as a browser sends it: the finger's point, the element under it, the time. */
function touch(target: Element, type: 'touchstart' | 'touchend', x: number, y: number, at: number): void {
  const event = new Event(type, { bubbles: true });
  const point = [{ clientX: x, clientY: y }];
  // Own properties hide the event's read-only getters, `timeStamp` among them, which a script
  // cannot assign.
  Object.defineProperties(event, {
    touches: { value: type === 'touchstart' ? point : [] },
    changedTouches: { value: point },
    timeStamp: { value: at },
  });
  target.dispatchEvent(event);
}

function screen() {
  const host = document.createElement('div');
  host.innerHTML = '<div class="photo"><button class="handle"></button></div>';
  // A third of this width is 130 px: the slide from 10 to 150 covers 140 and passes, while 70 px
  // needs speed: in 100 ms it makes 0.7 px per ms, in 900 ms about 0.08.
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  document.body.append(host);
  const back = vi.fn();
  const swipe = watchEdgeSwipe(host, '.handle', back);
  swipe.enable(true);
  return { host, back, swipe, photo: host.querySelector('.photo')!, handle: host.querySelector('.handle')! };
}

describe('the back gesture from the left edge', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, number, number, number, number, boolean]>([
    ['a slide a third of the way', 10, 150, 420, 600, true],
    ['a flick, short and fast', 10, 80, 425, 100, true],
    ['a short slow slide', 10, 80, 420, 900, false],
    ['a slide that starts away from the edge', EDGE_PX + 10, 300, 420, 300, false],
    ['a slide mostly downwards', 10, 150, 700, 300, false],
    ['a slide back towards the edge', 40, 5, 420, 100, false],
  ])('%s: %s', (_case, fromX, toX, toY, ms, goesBack) => {
    const { photo, back } = screen();
    touch(photo, 'touchstart', fromX, 420, 1000);
    touch(photo, 'touchend', toX, toY, 1000 + ms);
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  it('leaves a handle at the edge to be dragged', () => {
    const { handle, back } = screen();
    touch(handle, 'touchstart', 10, 420, 1000);
    touch(handle, 'touchend', 300, 420, 1200);
    expect(back).not.toHaveBeenCalled();
  });

  it('does nothing while off, nor once destroyed', () => {
    const { photo, back, swipe } = screen();
    swipe.enable(false);
    touch(photo, 'touchstart', 10, 420, 1000);
    touch(photo, 'touchend', 300, 420, 1200);
    // Turned on again first, so that the second slide is stopped by the removed listeners and not
    // by the off state.
    swipe.enable(true);
    swipe.destroy();
    touch(photo, 'touchstart', 10, 420, 2000);
    touch(photo, 'touchend', 300, 420, 2200);
    expect(back).not.toHaveBeenCalled();
  });
});
