import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Device } from '../device';
import { DEEP_LINK } from '../deep-link.port';
import { IN_APP_BROWSER } from '../in-app-browser.port';
import { KEYBOARD } from '../keyboard.port';
import { PLATFORM } from '../platform.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { SYSTEM_BROWSER } from '../system-browser.port';
import { CapacitorDeepLink } from './capacitor-deep-link';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorPlatform, deviceOsOf } from './capacitor-platform';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { CordovaInAppBrowserAdapter } from './cordova-in-app-browser';

/** Real phones: every port on its Capacitor (or Cordova) plugin. */
export function provideCapacitorDevice(): EnvironmentProviders {
  const ports: Provider[] = [
    { provide: PLATFORM, useExisting: CapacitorPlatform },
    { provide: DEEP_LINK, useExisting: CapacitorDeepLink },
    { provide: STATUS_BAR, useExisting: CapacitorStatusBar },
    { provide: SPLASH_SCREEN, useExisting: CapacitorSplashScreen },
    { provide: KEYBOARD, useExisting: CapacitorKeyboard },
    { provide: SYSTEM_BROWSER, useExisting: CapacitorSystemBrowser },
    { provide: IN_APP_BROWSER, useExisting: CordovaInAppBrowserAdapter },
  ];
  return makeEnvironmentProviders(ports);
}

/** The phone build's device; `platform` is the OS that Capacitor's bridge reports. */
export function capacitorDevice(platform: string | undefined): Device {
  return { os: deviceOsOf(platform), providers: provideCapacitorDevice() };
}
