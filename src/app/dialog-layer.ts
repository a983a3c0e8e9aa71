import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';

/** The app's dialogs and action sheets (toasts and loading overlays are not part of it). */
@Injectable({ providedIn: 'root' })
export class DialogLayer {
  private readonly _alerts = inject(AlertController);
  private readonly _actionSheets = inject(ActionSheetController);

  /** Dismisses the topmost open dialog or action sheet; false when none is open. */
  async dismissTop(): Promise<boolean> {
    const top = await this._topmost();
    if (!top) {
      return false;
    }
    await top.dismiss().catch(() => undefined);
    return true;
  }

  /** Dismisses every open dialog and action sheet; a failure to dismiss one is ignored. */
  async dismissAll(): Promise<void> {
    const open = document.querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement>(
      'ion-alert, ion-action-sheet',
    );
    await Promise.all([...open].map((overlay) => overlay.dismiss().catch(() => undefined)));
  }

  private async _topmost(): Promise<HTMLIonAlertElement | HTMLIonActionSheetElement | undefined> {
    const [alert, sheet] = await Promise.all([this._alerts.getTop(), this._actionSheets.getTop()]);
    if (!alert || !sheet) {
      return alert ?? sheet;
    }
    // Ionic stacks overlays by z-index: the later one sits on top.
    return Number(getComputedStyle(sheet).zIndex) > Number(getComputedStyle(alert).zIndex) ? sheet : alert;
  }
}
