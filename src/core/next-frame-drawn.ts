/** The longest wait for a frame: a hidden page draws none, and nothing may wait for one forever. */
export const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the next frame has been drawn, or once `FRAME_WAIT_MS` have passed without one.
 * Work done then falls outside that frame, and the phone has drawn what was there before it.
 */
export function nextFrameDrawn(window: Window | null | undefined): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    // A frame's callbacks run before its drawing; a task queued from them runs after it.
    window?.requestAnimationFrame?.(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}
