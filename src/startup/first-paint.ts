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

/** The root element's attribute where the page keeps a tap on its copy's button, made before the app started. */
export const FIRST_PAINT_TAP = 'data-first-paint-tap';

/** What the user tapped on the page's copy of the first slide before the app was there (`data-tap`), once. */
export function takeFirstPaintTap(document: Document): string | undefined {
  const root = document.documentElement;
  const tap = root.getAttribute(FIRST_PAINT_TAP) ?? undefined;
  root.removeAttribute(FIRST_PAINT_TAP);
  return tap;
}
