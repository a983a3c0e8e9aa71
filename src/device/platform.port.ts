import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceOs } from '../core/app-settings';

/** The phone's life cycle: readiness, background and foreground, the hardware back button, quitting. */
export interface PlatformPort {
  readonly os: DeviceOs;
  /** Resolves once, when the device platform is ready. */
  ready(): Promise<void>;
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  /** Replaces the platform's own handling of the back button with this action. */
  setBackButtonAction(action: () => void): void;
  exitApp(): void;
  /** True when running as the installed phone application (only then are there deep links). */
  isInstalledApp(): boolean;
}

export const PLATFORM = new InjectionToken<PlatformPort>('PlatformPort');
