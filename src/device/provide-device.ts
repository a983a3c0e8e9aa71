/*
 * Binds the device ports to their browser versions, so that code injecting a port token runs
 * without a phone. The result is a set of environment providers, which can go into an
 * application's or a test's injector but not into a component's providers. An app initializer in
 * the same set exposes the device controls at startup when the settings ask for them.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { BrowserDeepLink } from './browser/browser-deep-link';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserKeyboard } from './browser/browser-keyboard';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSplashScreen } from './browser/browser-splash-screen';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { BrowserSystemBrowser } from './browser/browser-system-browser';
import { exposeDeviceControls } from './browser/device-controls';
import { DEEP_LINK } from './deep-link.port';
import { IN_APP_BROWSER } from './in-app-browser.port';
import { KEYBOARD } from './keyboard.port';
import { PLATFORM } from './platform.port';
import { SPLASH_SCREEN } from './splash-screen.port';
import { STATUS_BAR } from './status-bar.port';
import { SYSTEM_BROWSER } from './system-browser.port';

/** The phone simulated in the browser: used by the web build and every test. */
export function provideBrowserDevice(): EnvironmentProviders {
  // `useExisting` makes each token an alias: injecting the port or the class itself gives the same
  // instance, so both see the same state. `useClass` would create a second one.
  const ports: Provider[] = [
    { provide: PLATFORM, useExisting: BrowserPlatform },
    { provide: DEEP_LINK, useExisting: BrowserDeepLink },
    { provide: STATUS_BAR, useExisting: BrowserStatusBar },
    { provide: SPLASH_SCREEN, useExisting: BrowserSplashScreen },
    { provide: KEYBOARD, useExisting: BrowserKeyboard },
    { provide: SYSTEM_BROWSER, useExisting: BrowserSystemBrowser },
    { provide: IN_APP_BROWSER, useExisting: BrowserInAppBrowser },
  ];
  return makeEnvironmentProviders([
    ports,
    provideAppInitializer(() => {
      // `inject` works here because initializers run in an injection context; it must stay ahead
      // of any `await`.
      if (inject(APP_SETTINGS).DEVICE_TEST_HOOKS) {
        exposeDeviceControls();
      }
    }),
  ]);
}
