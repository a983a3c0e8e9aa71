import { DOCUMENT, Injectable, inject } from '@angular/core';

type DialogElement = HTMLIonAlertElement | HTMLIonActionSheetElement;

/**
 * The app's open dialogs and action sheets (toasts and loading overlays are not part of it).
 * Read from the page rather than through Ionic's controllers, so that the alert and action-sheet
 * code loads only with the screens that open one.
 */
@Injectable({ providedIn: 'root' })
export class DialogLayer {
  private readonly _document = inject(DOCUMENT);

  /** Dismisses the topmost open dialog or action sheet; false when none is open. */
  async dismissTop(): Promise<boolean> {
    const top = this._open().at(-1);
    if (!top) {
      return false;
    }
    await top.dismiss().catch(() => undefined);
    return true;
  }

  /** Dismisses every open dialog and action sheet; a failure to dismiss one is ignored. */
  async dismissAll(): Promise<void> {
    await Promise.all(this._open().map((dialog) => dialog.dismiss().catch(() => false)));
  }

  /** Open dialogs, bottom first: Ionic stacks each new overlay above the others by z-index. */
  private _open(): DialogElement[] {
    const dialogs = [...this._document.querySelectorAll<DialogElement>('ion-alert, ion-action-sheet')];
    return dialogs
      .filter((dialog) => !dialog.classList.contains('overlay-hidden'))
      .sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0));
  }
}
