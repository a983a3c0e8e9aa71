import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SystemBrowserPort } from '../system-browser.port';

/** The phone's browser is a new tab, cut off from the app's window. */
@Injectable({ providedIn: 'root' })
export class BrowserSystemBrowser implements SystemBrowserPort {
  private readonly _window = inject(DOCUMENT).defaultView;

  open(url: string): Promise<void> {
    this._window?.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
