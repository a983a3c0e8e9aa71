import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject, fromEvent, filter, map, merge } from 'rxjs';
import { APP_SETTINGS, DeviceOs } from '../../app/app-settings';
import { PlatformPort } from '../platform.port';

/**
 * The phone's life cycle played by a browser tab: hiding the tab is going to the background.
 * A browser has no hardware back button; the simulated device's controls press it.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPlatform implements PlatformPort {
  private readonly _document = inject(DOCUMENT);
  readonly os: DeviceOs = inject(APP_SETTINGS).DEVICE_OS;

  /** Simulated notifications, pushed by the device controls. */
  readonly simulatedPause = new Subject<void>();
  readonly simulatedResume = new Subject<void>();
  private _backButtonAction?: () => void;
  exited = false;

  readonly pause: Observable<void> = merge(this._visibility('hidden'), this.simulatedPause);
  readonly resume: Observable<void> = merge(this._visibility('visible'), this.simulatedResume);

  ready(): Promise<void> {
    if (this._document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this._document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  setBackButtonAction(action: () => void): void {
    this._backButtonAction = action;
  }

  /** What the hardware back button does; without an app action a phone would leave the app. */
  pressBackButton(): void {
    if (this._backButtonAction) {
      this._backButtonAction();
    } else {
      this.exitApp();
    }
  }

  exitApp(): void {
    this.exited = true;
    this._document.defaultView?.close();
  }

  isInstalledApp(): boolean {
    return this.os !== 'other';
  }

  private _visibility(state: DocumentVisibilityState): Observable<void> {
    return fromEvent(this._document, 'visibilitychange').pipe(
      filter(() => this._document.visibilityState === state),
      map(() => undefined),
    );
  }
}
