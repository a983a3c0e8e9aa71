import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideApiHttp } from '../api/provide-api-http';
import { provideTexts } from '../core/provide-texts';
import { Device } from '../device/device';
import { provideEarlyCatalogue } from '../startup/early-catalogue';
import { provideIonicAfterLaunch } from '../startup/ionic-after-launch';
import { PREFETCHED_CODE, SCRIPT_LIST } from '../startup/prefetched-code';
import { appCode } from './app-code';
import { provideAppErrorHandling } from './app-error-handler';
import { PAGE_REGISTRY } from './page-names';
import { APP_PAGES } from './page-registry';

/** The app's providers on the device picked at start (see `loadDevice`). */
export function appConfig(device: Device): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // The look of the device's platform. Ionic reads its configuration once, at start: the navigation
      // bars' back control shows no text, and the back button is the shell's alone, so that a press is
      // handled once. Ionic's code comes once the first screen is shown.
      provideIonicAfterLaunch({
        mode: device.os === 'ios' ? 'ios' : 'md',
        backButtonText: '',
        hardwareBackButton: false,
      }),
      // The screens the navigator opens by name, handed to it as an app hands its routes to a router.
      { provide: PAGE_REGISTRY, useValue: APP_PAGES },
      // Loaded once the first screen is up, then every script the build lists (scripts/build/script-list.mjs),
      // so that the app then needs no network for its own code.
      { provide: PREFETCHED_CODE, useValue: appCode(APP_PAGES) },
      { provide: SCRIPT_LIST, useValue: 'scripts.json' },
      provideApiHttp(),
      provideAppErrorHandling(),
      provideTexts(),
      provideEarlyCatalogue(),
      device.providers,
    ],
  };
}
