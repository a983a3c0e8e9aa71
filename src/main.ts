/*
 * Loads the device, then bootstraps the shell with a configuration built from it; a failure in
 * either step is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { buildAppSettings } from './core/app-settings';
import { loadDevice } from './device/load-device';

loadDevice(window, buildAppSettings())
  .then((device) => bootstrapApplication(AppShell, appConfig(device)))
  .catch((error) => console.error(error));
