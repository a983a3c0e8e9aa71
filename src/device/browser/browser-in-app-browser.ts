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

/**
 * What a page of the app's own origin may do in the frame (the blank page, or a signing page served from
 * the app's host): run scripts, post forms, open pop-ups, in an origin of its own. Never with
 * "allow-same-origin": a script of such a page, with the app's origin, could read and change the app, lift
 * the frame's sandbox and take the session token. No "allow-top-navigation" of any kind either.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';
/** A page of another origin keeps its own (its cookies, its storage), which the app cannot reach. */
export const OTHER_ORIGIN_SANDBOX = `${OWN_ORIGIN_SANDBOX} allow-same-origin`;

/** The messages between the app and the page in the frame. */
const MESSAGE = 'inAppBrowser';

/**
 * What the view shows for "about:blank". A real blank page would take on the app's content security
 * policy, under which no script could be run in it; a phone's in-app browser runs scripts in any page.
 * This empty page of the app's own has no policy of its own, and runs the scripts the app posts it.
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
 * What a browser lets the app see of the frame: no page in it shares the app's origin, so none can be read.
 * The first address, the one asked for, is reported as a load start when the frame has loaded; a later one
 * only when its page posts it (`{ inAppBrowser: 'loadstart', url }` to the app's origin, as the demo
 * server's signing pages do). Scripts run only in the blank page, which runs what the app posts it. A real
 * phone's in-app browser sees every address and runs scripts in any page. Some sites also refuse to be
 * shown in a frame at all.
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
  private readonly _window: Window | null;
  private readonly _onMessage = (event: MessageEvent) => this._onFrameMessage(event);
  /** The blank page, until the frame loads another: the one page that runs scripts. */
  private readonly _blank: Promise<void> | undefined;
  private _blankLoaded?: () => void;
  private readonly _scripts = new Map<number, { resolve: (value: unknown) => void; reject: (reason: unknown) => void }>();
  private _lastScript = 0;
  private _loads = 0;
  /** A page told its address since the frame last loaded. */
  private _toldSinceLoad = false;
  private _closed = false;

  constructor(
    document: Document,
    foreground: BrowserForeground,
    private readonly _url: string,
    options: InAppBrowserOptions,
    blankPage: string,
    title: string,
  ) {
    this._window = document.defaultView;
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

    const source = _url === 'about:blank' ? blankPage : _url;
    if (_url === 'about:blank') {
      this._blank = new Promise((resolve) => (this._blankLoaded = resolve));
    }
    this._frame = document.createElement('iframe');
    this._frame.className = 'app-in-app-browser-frame';
    // The page may run scripts, post forms and open pop-ups, as a signing page needs, but it can never
    // navigate or replace the app's own window, nor share its origin.
    this._frame.setAttribute('sandbox', sandboxFor(source, document));
    // A frame's title is read out: the page's purpose, never its address.
    this._frame.title = title;
    Object.assign(this._frame.style, {
      flex: '1',
      width: '100%',
      border: '0',
      background: '#fff',
    } satisfies Partial<CSSStyleDeclaration>);
    this._frame.addEventListener('load', () => this._onFrameLoad());
    this._window?.addEventListener('message', this._onMessage);
    this._frame.src = source;
    this._view.show(this._frame);
  }

  async executeScript(code: string): Promise<unknown> {
    if (this._closed) {
      throw new Error('The in-app browser is closed');
    }
    if (!this._blank) {
      throw new Error('In a browser, only the blank page runs the app\'s scripts');
    }
    await this._blank;
    const frameWindow = this._frame.contentWindow;
    if (this._closed || this._loads > 1 || !frameWindow) {
      throw new Error('The in-app browser no longer shows its blank page');
    }
    const id = ++this._lastScript;
    return new Promise((resolve, reject) => {
      this._scripts.set(id, { resolve, reject });
      // The blank page has an origin of its own, which no target origin can name.
      frameWindow.postMessage({ [MESSAGE]: 'executeScript', id, code }, '*');
    });
  }

  close(): void {
    if (this._closed) {
      return;
    }
    this._closed = true;
    this._window?.removeEventListener('message', this._onMessage);
    // A script still waiting for the blank page fails now, rather than never.
    this._blankLoaded?.();
    this._endScripts('The in-app browser is closed');
    this._view.remove();
    this._loadStart.complete();
    this._exit.next();
    this._exit.complete();
  }

  private _onFrameLoad(): void {
    if (this._closed) {
      return;
    }
    this._loads += 1;
    if (this._loads === 1) {
      this._blankLoaded?.();
      if (!this._toldSinceLoad) {
        this._report(this._url);
      }
    } else {
      // The blank page is gone: a script sent to it gets no answer.
      this._endScripts('The in-app browser left its blank page');
    }
    this._toldSinceLoad = false;
  }

  /** A message of the page in the frame, and of it alone: a script's answer, or the address it shows. */
  private _onFrameMessage(event: MessageEvent): void {
    if (this._closed || event.source !== this._frame.contentWindow || !isRecord(event.data)) {
      return;
    }
    const data = event.data;
    if (data[MESSAGE] === 'loadstart' && typeof data['url'] === 'string') {
      this._toldSinceLoad = true;
      this._report(data['url']);
    } else if (data[MESSAGE] === 'scriptResult' && typeof data['id'] === 'number') {
      const script = this._scripts.get(data['id']);
      this._scripts.delete(data['id']);
      if (typeof data['error'] === 'string') {
        script?.reject(new Error(data['error']));
      } else {
        script?.resolve(data['value']);
      }
    }
  }

  private _report(address: string): void {
    if (this._address) {
      this._address.textContent = address;
    }
    this._loadStart.next(address);
  }

  private _endScripts(why: string): void {
    this._scripts.forEach((script) => script.reject(new Error(why)));
    this._scripts.clear();
  }
}

/** Another origin's page keeps its own; a page of the app's origin, or of no web address, gets none. */
function sandboxFor(source: string, document: Document): string {
  try {
    const url = new URL(source, document.baseURI);
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    return web && url.origin !== new URL(document.baseURI).origin ? OTHER_ORIGIN_SANDBOX : OWN_ORIGIN_SANDBOX;
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
