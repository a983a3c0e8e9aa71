import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { PLATFORM } from '../platform.port';
import { StatusBarPort } from '../status-bar.port';
import { STATUS_BAR_PLUGIN } from './capacitor-plugins';

/** Black opaque: light content on a black bar that the web view does not run under (Android). */
@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarPort {
  private readonly _statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly _os = inject(PLATFORM).os;

  async setBlackOpaque(): Promise<void> {
    await this._statusBar.setStyle({ style: Style.Dark });
    // iOS draws its status bar over the page and takes no colour.
    if (this._os === 'android') {
      await this._statusBar.setOverlaysWebView({ overlay: false });
      await this._statusBar.setBackgroundColor({ color: '#000000' });
    }
  }
}
