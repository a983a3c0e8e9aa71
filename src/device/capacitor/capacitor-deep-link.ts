import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/app-settings';
import { DeepLinkPort, LinkData } from '../deep-link.port';
import { APP_PLUGIN } from './capacitor-plugins';
import { linkDataFromAddress } from './link-address';

/**
 * How long a session on resume waits for the address that brought the app back: iOS tells the app
 * it comes back before it hands over the address.
 */
export const RESUME_LINK_WAIT_MS = 500;

/**
 * Links from the app's scheme and from universal/app links, through Capacitor's App plugin. The first
 * session answers with the launch address; each later one with the address that opened the app since
 * the previous session, if any.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorDeepLink implements DeepLinkPort {
  private readonly _app = inject(APP_PLUGIN);
  private readonly _websiteBaseUrl = inject(APP_SETTINGS).WEBSITE_BASE_URL;
  private _launched = false;
  private _launchAddress?: string;
  private _opened?: string;
  private _openedSignal?: () => void;

  constructor() {
    this._app
      .addListener('appUrlOpen', ({ url }) => this._onOpened(url))
      .catch((error: unknown) => console.warn('Links not followed', error));
    // Once the user has left the app, the launch address opening it again is a new opening.
    this._app
      .addListener('pause', () => (this._launchAddress = undefined))
      .catch(() => undefined);
  }

  async initSession(): Promise<LinkData> {
    let address: string | undefined;
    if (!this._launched) {
      this._launched = true;
      this._launchAddress = this._opened ?? (await this._app.getLaunchUrl())?.url;
      address = this._launchAddress;
    } else {
      address = this._opened ?? (await this._nextOpened());
    }
    this._opened = undefined;
    return linkDataFromAddress(address, this._websiteBaseUrl);
  }

  private _onOpened(url: string): void {
    // iOS can hand the launch address over a second time, as an opening, after the first session
    // answered with it.
    if (url === this._launchAddress) {
      this._launchAddress = undefined;
      return;
    }
    this._opened = url;
    this._openedSignal?.();
  }

  private _nextOpened(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this._openedSignal = undefined;
        resolve(this._opened);
      };
      const timer = setTimeout(done, RESUME_LINK_WAIT_MS);
      this._openedSignal = done;
    });
  }
}
