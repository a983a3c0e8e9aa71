import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import {
  InAppBrowserHandle,
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserTarget,
} from '../in-app-browser.port';
import { BrowserForeground } from './browser-foreground';
import { FullScreenLook, FullScreenView } from './browser-full-screen-view';

/** What the shown page may do; no "allow-top-navigation" of any kind. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/**
 * What the view shows for "about:blank". A real blank page would take on the app's content security
 * policy, under which no script could be run in it; a phone's in-app browser runs scripts in any page.
 * This empty page of the app's own has no policy of its own.
 */
export const IN_APP_BLANK_PAGE = new InjectionToken<string>('in-app browser blank page', {
  providedIn: 'root',
  factory: () => new URL('assets/in-app-blank.html', inject(DOCUMENT).baseURI).href,
});

/** Above Ionic's overlays, below the document viewer. */
const VIEW_LAYER = 39000;

/** The light look of a phone's in-app browser, its close button in the app's darker blue. */
const IN_APP_LOOK: FullScreenLook = {
  root: { background: '#fff' },
  bar: {
    gap: '12px',
    minHeight: '48px',
    padding: 'env(safe-area-inset-top) 8px 0',
    background: '#f4f5f7',
    borderBottom: '1px solid #d9dde3',
  },
  // Text in the brand blue itself is too faint on the light bar.
  close: { color: '#136da0', padding: '12px 8px' },
};

/**
 * The phone's in-app browser played by the page: a full-screen view over the app with a top bar holding
 * the close button, and the page in a frame. While open it takes the back button, as on a phone.
 *
 * What a browser lets the app see of the frame: pages of the app's own origin can be followed (their
 * address is read on each frame load and reported as a load start) and can run scripts. A page of another
 * origin shows, but its later addresses and its document are out of reach: only the first address, the one
 * asked for, is reported, and `executeScript` fails there. A real phone's in-app browser has no such limit.
 * Some sites also refuse to be shown in a frame at all.
 */
@Injectable({ providedIn: 'root' })
export class BrowserInAppBrowser implements InAppBrowserPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _foreground = inject(BrowserForeground);
  private readonly _blankPage = inject(IN_APP_BLANK_PAGE);

  open(url: string, target: InAppBrowserTarget, options: InAppBrowserOptions, title?: string): InAppBrowserHandle {
    if (target === '_system') {
      // The phone's own browser: a new tab, cut off from the app, which can follow nothing of it.
      this._document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
      return OUT_OF_REACH;
    }
    // "_self" would replace the app itself in a browser: it opens in the view too.
    return new BrowserInAppView(this._document, this._foreground, url, options, this._blankPage, title || options.closebuttoncaption || 'Done');
  }
}

const OUT_OF_REACH: InAppBrowserHandle = {
  loadStart: NEVER,
  exit: NEVER,
  executeScript: () => Promise.reject(new Error('The system browser runs no script of the app')),
  close: () => undefined,
};

class BrowserInAppView implements InAppBrowserHandle {
  private readonly _loadStart = new Subject<string>();
  private readonly _exit = new Subject<void>();
  readonly loadStart: Observable<string> = this._loadStart.asObservable();
  readonly exit: Observable<void> = this._exit.asObservable();

  private readonly _view: FullScreenView;
  private readonly _frame: HTMLIFrameElement;
  private readonly _address?: HTMLElement;
  private _loads = 0;
  private _closed = false;

  constructor(
    document: Document,
    foreground: BrowserForeground,
    private readonly _url: string,
    options: InAppBrowserOptions,
    private readonly _blankPage: string,
    title: string,
  ) {
    this._view = new FullScreenView(document, foreground, {
      className: 'app-in-app-browser',
      label: title,
      layer: VIEW_LAYER,
      closeCaption: options.closebuttoncaption || 'Done',
      look: IN_APP_LOOK,
      barAtBottom: options.toolbarposition === 'bottom',
      onClose: () => this.close(),
    });

    if (options.location !== 'no') {
      this._address = document.createElement('span');
      this._address.className = 'app-in-app-browser-address';
      Object.assign(this._address.style, {
        flex: '1',
        minWidth: '0',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        color: '#5d6d7e',
        fontSize: '14px',
      } satisfies Partial<CSSStyleDeclaration>);
      this._address.textContent = _url;
      this._view.bar.append(this._address);
    }

    this._frame = document.createElement('iframe');
    this._frame.className = 'app-in-app-browser-frame';
    // The page may run scripts, post forms and open pop-ups, as a signing page needs, but it can never
    // navigate or replace the app's own window.
    this._frame.setAttribute('sandbox', FRAME_SANDBOX);
    // A frame's title is read out: the page's purpose, never its address.
    this._frame.title = title;
    Object.assign(this._frame.style, {
      flex: '1',
      width: '100%',
      border: '0',
      background: '#fff',
    } satisfies Partial<CSSStyleDeclaration>);
    this._frame.addEventListener('load', () => this._onFrameLoad());
    this._frame.src = _url === 'about:blank' ? _blankPage : _url;
    this._view.show(this._frame);
  }

  executeScript(code: string): Promise<unknown> {
    if (this._closed) {
      return Promise.reject(new Error('The in-app browser is closed'));
    }
    try {
      // Same-origin frames only: reaching into another origin's window throws.
      const frameWindow = this._frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
      if (!frameWindow) {
        return Promise.reject(new Error('The in-app browser shows no page'));
      }
      return Promise.resolve(frameWindow.eval(code));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  close(): void {
    if (this._closed) {
      return;
    }
    this._closed = true;
    this._view.remove();
    this._loadStart.complete();
    this._exit.next();
    this._exit.complete();
  }

  /**
   * A frame tells its parent only that a page has arrived, so the load start is reported then, with the
   * page's address when the page is of the app's origin.
   */
  private _onFrameLoad(): void {
    if (this._closed) {
      return;
    }
    this._loads += 1;
    const address = this._frameAddress() ?? (this._loads === 1 ? this._url : undefined);
    if (address === undefined) {
      return;
    }
    if (this._address) {
      this._address.textContent = address;
    }
    this._loadStart.next(address);
  }

  private _frameAddress(): string | undefined {
    try {
      const address = this._frame.contentWindow?.location.href;
      return address === this._blankPage ? 'about:blank' : address;
    } catch {
      return undefined;
    }
  }
}
