import { DOCUMENT, InjectionToken, Injectable, inject } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import {
  InAppBrowserHandle,
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserTarget,
} from '../in-app-browser.port';

/** What the Cordova in-app browser plugin (run by Capacitor) offers, as far as the app uses it. */
export interface CordovaBrowserWindow {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string | null }) => void): void;
  executeScript(script: { code: string }, done: (results: unknown[]) => void): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserWindow;
}

/** The plugin as Cordova's loader puts it on the window once the device is ready. */
export const CORDOVA_IN_APP_BROWSER = new InjectionToken<() => CordovaInAppBrowser | undefined>(
  'CordovaInAppBrowser',
  {
    providedIn: 'root',
    factory: () => {
      const window = inject(DOCUMENT).defaultView as { cordova?: { InAppBrowser?: CordovaInAppBrowser } } | null;
      return () => window?.cordova?.InAppBrowser;
    },
  },
);

/**
 * The in-app browser of a phone build: the Cordova plugin, which has load events and script execution.
 * Its settings travel as one "name=value,…" text, so a value loses the two characters that would end it,
 * and a setting left without a value is dropped: Android's side fails to open on one.
 */
@Injectable({ providedIn: 'root' })
export class CordovaInAppBrowserAdapter implements InAppBrowserPort {
  private readonly _plugin = inject(CORDOVA_IN_APP_BROWSER);

  open(url: string, target: InAppBrowserTarget, options: InAppBrowserOptions): InAppBrowserHandle {
    const plugin = this._plugin();
    if (!plugin) {
      throw new Error('In-app browser plugin missing');
    }
    if (target === '_system') {
      plugin.open(url, '_system', '');
      return OUT_OF_REACH;
    }
    // "_self" would load the page into the app's own web view, with the app's bridge: never.
    return new CordovaBrowserHandle(plugin.open(url, '_blank', optionsText(options)));
  }
}

export function optionsText(options: InAppBrowserOptions): string {
  return Object.entries(options)
    .map(([name, value]) => [name, value === undefined ? '' : String(value).replace(/[,=]/g, '')])
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
}

const OUT_OF_REACH: InAppBrowserHandle = {
  loadStart: NEVER,
  exit: NEVER,
  executeScript: () => Promise.reject(new Error('The system browser runs no script of the app')),
  close: () => undefined,
};

class CordovaBrowserHandle implements InAppBrowserHandle {
  private readonly _loadStart = new Subject<string>();
  private readonly _exit = new Subject<void>();
  readonly loadStart: Observable<string> = this._loadStart.asObservable();
  readonly exit: Observable<void> = this._exit.asObservable();
  private _closed = false;
  /** Scripts still running when the browser goes fail then: their answer will never come. */
  private readonly _pendingScripts = new Set<(reason: Error) => void>();

  constructor(private readonly _window: CordovaBrowserWindow) {
    _window.addEventListener('loadstart', (event) => {
      if (!this._closed && typeof event.url === 'string') {
        this._loadStart.next(event.url);
      }
    });
    _window.addEventListener('exit', () => this._onExit());
  }

  executeScript(code: string): Promise<unknown> {
    if (this._closed) {
      return Promise.reject(new Error('The in-app browser is closed'));
    }
    return new Promise((resolve, reject) => {
      this._pendingScripts.add(reject);
      this._window.executeScript({ code }, (results) => {
        this._pendingScripts.delete(reject);
        resolve(Array.isArray(results) ? results[0] : results);
      });
    });
  }

  close(): void {
    if (!this._closed) {
      this._window.close();
    }
  }

  private _onExit(): void {
    if (this._closed) {
      return;
    }
    this._closed = true;
    this._pendingScripts.forEach((reject) => reject(new Error('The in-app browser closed')));
    this._pendingScripts.clear();
    this._loadStart.complete();
    this._exit.next();
    this._exit.complete();
  }
}
