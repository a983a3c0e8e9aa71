/** Where a toast appears: at the bottom edge of the screen, or of the element it is anchored to. */
export interface ToastPlacement {
  position: 'top' | 'bottom';
  /** With "bottom", the toast ends above this element; with "top", it begins below it. */
  positionAnchor?: HTMLElement;
}

/** Ionic's dialogs: their box is the element of the class below, in their shadow root or their own tree. */
const DIALOGS = 'ion-alert, ion-action-sheet';
const DIALOG_BOX = '.ion-overlay-wrapper';

/** Under this much room beside a dialog, a toast goes to the screen's top edge instead (about two lines of text). */
const MIN_ROOM_PX = 64;

/**
 * Where a toast must stand so that it covers no button: above the highest footer, tab bar or other bottom bar
 * of controls on screen; and while a dialog is open, beside the dialog's box, on the side with the more room
 * (above it when the room is the same), or at the top of the screen when neither side has room, away from the
 * buttons that end a dialog. A toast shown before a dialog opens lies under it, never over it.
 */
export function toastPlacement(document: Document, position: 'top' | 'bottom'): ToastPlacement {
  const dialog = openDialogBox(document);
  if (!dialog) {
    return { position, positionAnchor: position === 'bottom' ? toastAnchor(document) : undefined };
  }
  const box = dialog.getBoundingClientRect();
  const roomAbove = box.top;
  const roomBelow = (document.defaultView?.innerHeight ?? box.bottom) - box.bottom;
  if (Math.max(roomAbove, roomBelow) < MIN_ROOM_PX) {
    return { position: 'top' };
  }
  return roomAbove >= roomBelow ? { position: 'bottom', positionAnchor: dialog } : { position: 'top', positionAnchor: dialog };
}

/** The box of the dialog on top, when one is open. */
function openDialogBox(document: Document): HTMLElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>(DIALOGS)).filter(
    (dialog) => !dialog.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  return top?.shadowRoot?.querySelector<HTMLElement>(DIALOG_BOX) ?? top?.querySelector<HTMLElement>(DIALOG_BOX) ?? undefined;
}

/**
 * What a bottom toast must stay above: the highest footer, tab bar or other bottom bar of controls marked
 * "toast-anchor" on screen, so that it never covers their buttons. Footers of pages beneath the top one, of tabs
 * not shown, or slid out of view by the keyboard do not count. None on screen: the toast takes the screen's
 * bottom edge.
 */
function toastAnchor(document: Document): HTMLElement | undefined {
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
