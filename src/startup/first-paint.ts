/** The id of the logo that index.html draws before the app has started. */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * Hands the screen over from the static first paint to the app: once the app's own copy of the logo
 * can be drawn, the static one goes, so that nothing moves or blinks. Does nothing once it has gone.
 */
export function endFirstPaint(document: Document, appLogo: HTMLImageElement): void {
  const staticLogo = document.getElementById(FIRST_PAINT_ID);
  if (!staticLogo) {
    return;
  }
  const remove = () => staticLogo.remove();
  // A logo that cannot be decoded must not leave the static one over the app.
  if (typeof appLogo.decode === 'function') {
    appLogo.decode().then(remove, remove);
  } else {
    remove();
  }
}
