import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeepLinkPort, LinkData } from '../deep-link.port';

const LINK_KEYS = ['renew_token', 'user_mail', 'bind_token'] as const;

/**
 * Links reach the browser build as the page address: an invitation opens the app at
 * `/?bind_token=…`, a renewal at `/?renew_token=…&user_mail=…`. The first session answers
 * with the address's link data; later ones (on resume) with a link the device controls followed.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDeepLink implements DeepLinkPort {
  private readonly _document = inject(DOCUMENT);
  private _launchData?: LinkData = this._readLaunchAddress();
  private _pending?: LinkData;

  initSession(): Promise<LinkData> {
    const data = this._launchData ?? this._pending ?? { '+clicked_branch_link': false };
    this._launchData = undefined;
    this._pending = undefined;
    return Promise.resolve(data);
  }

  /** The link that the next session answers with (the app was brought back through it). */
  followLink(data: LinkData): void {
    this._pending = data;
  }

  private _readLaunchAddress(): LinkData | undefined {
    const location = this._document.defaultView?.location;
    if (!location) {
      return undefined;
    }
    const url = new URL(location.href);
    const data: LinkData = {};
    for (const key of LINK_KEYS) {
      const value = url.searchParams.get(key);
      if (value !== null) {
        data[key] = value;
        url.searchParams.delete(key);
      }
    }
    if (Object.keys(data).length === 0) {
      return undefined;
    }
    // A token is used once: keep it out of the address bar, the history and a reload.
    this._document.defaultView?.history.replaceState(null, '', url.pathname + url.search + url.hash);
    return { '+clicked_branch_link': true, ...data };
  }
}
