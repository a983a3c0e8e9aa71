import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { StatusBarPort } from '../status-bar.port';
import { STATUS_BAR_PLUGIN } from './capacitor-plugins';

/**
 * Black opaque: light content on a black bar that the page does not run under. Both phones take the three
 * settings; iOS draws a view of the bar's colour above the page.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarPort {
  private readonly _statusBar = inject(STATUS_BAR_PLUGIN);

  async setBlackOpaque(): Promise<void> {
    await this._statusBar.setStyle({ style: Style.Dark });
    await this._statusBar.setOverlaysWebView({ overlay: false });
    await this._statusBar.setBackgroundColor({ color: '#000000' });
  }
}
