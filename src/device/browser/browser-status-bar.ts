import { Injectable } from '@angular/core';
import { StatusBarPort } from '../status-bar.port';

/** A browser has no status bar of the app's own; the style is remembered for the device controls. */
@Injectable({ providedIn: 'root' })
export class BrowserStatusBar implements StatusBarPort {
  style?: 'black-opaque';

  setBlackOpaque(): Promise<void> {
    this.style = 'black-opaque';
    return Promise.resolve();
  }
}
