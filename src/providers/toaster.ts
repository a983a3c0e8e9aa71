import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IONIC_START } from '../core/ionic-start';
import { AppConstants } from '../models/app-constants';
import { toastPlacement } from './toast-anchor';

/** Short messages from the catalogue at the bottom of the screen, clear of its bars' and dialogs' buttons. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);
  private readonly _document = inject(DOCUMENT);
  private readonly _startIonic = inject(IONIC_START);

  /**
   * Shows the text of `key` (waiting for the catalogue if needed); completes when its display time is over.
   * A text already looked up may be passed as the key: no key equals a text, so it comes back as is.
   * The text is shown as text, never as markup. A toast that cannot be shown is logged, never a failure.
   */
  async toast(key: string, params?: Record<string, unknown>): Promise<void> {
    try {
      const text: string = await firstValueFrom(this._translate.get(key, params));
      if (!text) {
        return;
      }
      await this._show(text);
    } catch (failure) {
      console.error('Toast not shown', failure);
    }
  }

  /**
   * The display time is counted here, from the moment the toast starts to appear: the toolkit's own
   * duration only starts once its slide-in is over, and its dismissal only ends once the slide-out is.
   */
  private async _show(text: string): Promise<void> {
    // The toast code loads with the first toast, not with the first screen; Ionic itself may not have
    // started yet when the welcome slides ask for one.
    await this._startIonic();
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this._injector.get(ToastController).create({
      message: text,
      ...toastPlacement(this._document, AppConstants.TOAST_POSITION),
    });
    const displayed = new Promise<void>((resolve) => setTimeout(resolve, AppConstants.TOAST_DURATION));
    await toast.present();
    await displayed;
    toast.dismiss().catch(() => undefined);
  }
}
