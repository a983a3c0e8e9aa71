import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject, fromEvent, filter, map, merge } from 'rxjs';
import { APP_SETTINGS, DeviceOs } from '../../core/app-settings';
import { documentReady } from '../document-ready';
import { PlatformPort } from '../platform.port';
import { BrowserForeground } from './browser-foreground';

/** Marks the history entry that the browser's Back takes away, so that the app sees the press. */
const BACK_GUARD = 'vantel-back-guard';

/**
 * The phone's life cycle played by a browser tab: hiding the tab is going to the background, and the
 * browser's Back (the back gesture of a mobile browser too) is the hardware back button.
 *
 * Back works through one extra history entry of the app's own: Back leaves it, the app takes the press,
 * and the entry is put back. Quitting goes back past the app, to where the browser was before it.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPlatform implements PlatformPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _window = this._document.defaultView;
  private readonly _foreground = inject(BrowserForeground);
  private readonly _destroyRef = inject(DestroyRef);
  readonly os: DeviceOs = inject(APP_SETTINGS).DEVICE_OS;

  /** Simulated notifications, pushed by the device controls. */
  readonly simulatedPause = new Subject<void>();
  readonly simulatedResume = new Subject<void>();
  private _backButtonAction?: () => void;
  exited = false;

  readonly pause: Observable<void> = merge(this._visibility('hidden'), this.simulatedPause, this._foreground.appHidden);
  readonly resume: Observable<void> = merge(this._visibility('visible'), this.simulatedResume, this._foreground.appShown);

  ready(): Promise<void> {
    return documentReady(this._document);
  }

  setBackButtonAction(action: () => void): void {
    if (!this._backButtonAction) {
      this._armBrowserBack();
    }
    this._backButtonAction = action;
  }

  /**
   * What the hardware back button does: the full-screen view on top (the document viewer, an in-app
   * browser) takes the press, as on a phone; otherwise the app's action, and without one a phone would
   * leave the app.
   */
  pressBackButton(): void {
    if (this._foreground.closeTop()) {
      return;
    }
    if (this._backButtonAction) {
      this._backButtonAction();
    } else {
      this.exitApp();
    }
  }

  exitApp(): void {
    if (this.exited) {
      return;
    }
    this.exited = true;
    const history = this._window?.history;
    if (!history) {
      return;
    }
    if (history.state !== BACK_GUARD) {
      history.back();
    } else if (history.length > 2) {
      // Past the guard entry and the app's own: the page the browser showed before the app.
      history.go(-2);
    } else {
      // Nothing before the app in this tab: drop the guard entry, so that the browser's own Back now
      // leaves the tab as it would any page.
      history.back();
    }
  }

  isInstalledApp(): boolean {
    return this.os !== 'other';
  }

  private _armBrowserBack(): void {
    const window = this._window;
    if (!window) {
      return;
    }
    // After a reload the guard entry is still there: the browser keeps the tab's history.
    if (window.history.state !== BACK_GUARD) {
      window.history.pushState(BACK_GUARD, '');
    }
    const onPopState = (): void => {
      if (this.exited || window.history.state === BACK_GUARD) {
        return;
      }
      // Back left the guard entry: put it back first, so that the next press is the app's again.
      window.history.pushState(BACK_GUARD, '');
      this.pressBackButton();
    };
    window.addEventListener('popstate', onPopState);
    this._destroyRef.onDestroy(() => window.removeEventListener('popstate', onPopState));
  }

  private _visibility(state: DocumentVisibilityState): Observable<void> {
    return fromEvent(this._document, 'visibilitychange').pipe(
      filter(() => this._document.visibilityState === state),
      map(() => undefined),
    );
  }
}
