/** How far from the screen's left edge the back gesture starts, as the stack's own. */
export const EDGE_PX = 50;
/** A slide let go faster than this, in px per ms, goes back however short it was. */
const FLICK_SPEED = 0.2;

/** The back gesture of a screen that handles it itself: on only while the screen is shown. */
export interface EdgeSwipe {
  enable(on: boolean): void;
  destroy(): void;
}

/**
 * Calls `back` when a finger slides from the screen's left edge towards its middle, as iOS's back gesture
 * does: a third of the width, or a flick. A touch that starts on an element that `ignored` matches (a
 * handle that the finger drags) is none. Touch events, passive: the screen still scrolls as it would.
 */
export function watchEdgeSwipe(host: HTMLElement, ignored: string, back: () => void): EdgeSwipe {
  let enabled = false;
  let start: { x: number; y: number; at: number } | undefined;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    const fromEdge = enabled && event.touches.length === 1 && touch.clientX <= EDGE_PX;
    start = fromEdge && !(event.target as Element | null)?.closest?.(ignored) ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp } : undefined;
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) {
      return;
    }
    const across = touch.clientX - start.x;
    const speed = across / Math.max(1, event.timeStamp - start.at);
    const sideways = across > Math.abs(touch.clientY - start.y);
    start = undefined;
    if (sideways && (across > host.clientWidth / 3 || speed > FLICK_SPEED)) {
      back();
    }
  };
  const onCancel = () => (start = undefined);
  host.addEventListener('touchstart', onStart, { passive: true });
  host.addEventListener('touchend', onEnd, { passive: true });
  host.addEventListener('touchcancel', onCancel, { passive: true });
  return {
    enable: (on) => {
      enabled = on;
      start = undefined;
    },
    destroy: () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onCancel);
    },
  };
}
