import { EnvironmentProviders } from '@angular/core';
import { DeviceOs } from '../core/app-settings';

/** The phone the app runs on: its OS, known before start, and the adapters of every port. */
export interface Device {
  readonly os: DeviceOs;
  readonly providers: EnvironmentProviders;
}
