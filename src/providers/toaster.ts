import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../models/app-constants';
import { toastAnchor } from './toast-anchor';

/** Short messages from the catalogue at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);
  private readonly _document = inject(DOCUMENT);

  /**
   * Shows the text of `key` (waiting for the catalogue if needed); completes when the toast is gone.
   * A text already looked up may be passed as the key: no key equals a text, so it comes back as is.
   */
  async toast(key: string, params?: Record<string, unknown>): Promise<void> {
    const text: string = await firstValueFrom(this._translate.get(key, params));
    if (!text) {
      return;
    }
    // The toast code loads with the first toast, not with the first screen.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this._injector.get(ToastController).create({
      message: text,
      duration: AppConstants.TOAST_DURATION,
      position: AppConstants.TOAST_POSITION,
      positionAnchor: toastAnchor(this._document),
    });
    const dismissed = toast.onDidDismiss();
    await toast.present();
    await dismissed;
  }
}
