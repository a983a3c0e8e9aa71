/**
 * What a bottom toast must stay above: the highest footer, tab bar or other bottom bar of controls marked
 * "toast-anchor" on screen, so that it never covers their buttons. Footers of pages beneath the top one, of tabs not shown, or slid out of view
 * by the keyboard do not count. None on screen: the toast takes the screen's bottom edge.
 */
export function toastAnchor(document: Document): HTMLElement | undefined {
  const viewportHeight = document.defaultView?.innerHeight ?? Infinity;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const bar of Array.from(document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar, .toast-anchor'))) {
    if (bar.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) {
      continue;
    }
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= viewportHeight) {
      continue;
    }
    if (box.top < anchorTop) {
      anchor = bar;
      anchorTop = box.top;
    }
  }
  return anchor;
}
