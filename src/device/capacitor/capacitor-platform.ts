import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceOs } from '../../core/app-settings';
import { documentReady } from '../document-ready';
import { PlatformPort } from '../platform.port';
import { APP_PLUGIN, CAPACITOR } from './capacitor-plugins';
import { pluginEvent } from './plugin-event';

/** The OS of a phone build, as Capacitor's bridge reports it. */
export function deviceOsOf(platform: string | undefined): DeviceOs {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/** The phone's life cycle through Capacitor's App plugin. */
@Injectable({ providedIn: 'root' })
export class CapacitorPlatform implements PlatformPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _app = inject(APP_PLUGIN);
  readonly os: DeviceOs = deviceOsOf(inject(CAPACITOR).getPlatform());

  readonly pause: Observable<void> = pluginEvent((listener) => this._app.addListener('pause', listener));
  readonly resume: Observable<void> = pluginEvent((listener) => this._app.addListener('resume', listener));
  private _backButtonAction?: () => void;

  /** Capacitor's bridge is there before the app's scripts run: the platform is ready with the page. */
  ready(): Promise<void> {
    return documentReady(this._document);
  }

  /** With a listener of its own, Android's back button no longer goes back in the web view or quits. */
  setBackButtonAction(action: () => void): void {
    if (!this._backButtonAction) {
      this._app
        .addListener('backButton', () => this._backButtonAction?.())
        .catch((error: unknown) => console.warn('Back button not taken', error));
    }
    this._backButtonAction = action;
  }

  exitApp(): void {
    // iOS has no back button and lets no app quit itself; only Android's press gets here.
    void this._app.exitApp().catch((error: unknown) => console.warn('App not quit', error));
  }

  isInstalledApp(): boolean {
    return true;
  }
}
