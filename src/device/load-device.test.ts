/*
 * Checks which device `loadDevice` picks for a given window, and that its providers really resolve
 * to that side's adapters. Each case passes a plain object as the window, loads the device, then
 * hands it to `adaptersOf`, which builds an injector from its providers and reports the class
 * behind four ports. Those four stand for the whole set; the other ports are not checked here.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { BrowserPlatform } from './browser/browser-platform';
import { CapacitorPlatform } from './capacitor/capacitor-platform';
import { CapacitorKeyboard } from './capacitor/capacitor-keyboard';
import { CordovaInAppBrowserAdapter } from './capacitor/cordova-in-app-browser';
import { BrowserKeyboard } from './browser/browser-keyboard';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserFileSystem } from './browser/browser-file-system';
import { CapacitorFileSystem } from './capacitor/capacitor-file-system';
import { Device } from './device';
import { FILE_SYSTEM } from './file-system.port';
import { IN_APP_BROWSER } from './in-app-browser.port';
import { KEYBOARD } from './keyboard.port';
import { loadDevice } from './load-device';
import { PLATFORM } from './platform.port';
import { FakePluginEvents } from '../testing/fake-plugin-events';
import { APP_PLUGIN, CAPACITOR, FILESYSTEM_PLUGIN, KEYBOARD_PLUGIN } from './capacitor/capacitor-plugins';

/** The adapters a device's providers give for a few ports (on fake plugins: no bridge in a test). */
function adaptersOf(device: Device) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_PLUGIN, useValue: new FakePluginEvents() },
      { provide: KEYBOARD_PLUGIN, useValue: new FakePluginEvents() },
      { provide: FILESYSTEM_PLUGIN, useValue: { getUri: async () => ({ uri: 'file:///app/' }), mkdir: async () => undefined } },
      { provide: CAPACITOR, useValue: { getPlatform: () => 'android' } },
      device.providers,
    ],
  });
  // Injecting creates the adapters for real, so a missing dependency fails here too. `constructor`
  // gives the class of the instance behind each port token, which the tests can compare without
  // caring how the token was bound.
  return {
    platform: TestBed.inject(PLATFORM).constructor,
    keyboard: TestBed.inject(KEYBOARD).constructor,
    inAppBrowser: TestBed.inject(IN_APP_BROWSER).constructor,
    fileSystem: TestBed.inject(FILE_SYSTEM).constructor,
  };
}

describe('loadDevice', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('inside a phone build on %s: the Capacitor adapters, in the look of its OS', async (bridgeOs, os) => {
    const window = { Capacitor: { isNativePlatform: () => true, getPlatform: () => bridgeOs } } as unknown as Window;
    // `DEVICE_OS` is set to a value that neither case expects, so the OS can only have come from
    // the bridge's `getPlatform`.
    const device = await loadDevice(window, { ...DEFAULT_APP_SETTINGS, DEVICE_OS: 'other' });

    expect(device.os).toBe(os);
    expect(adaptersOf(device)).toEqual({
      platform: CapacitorPlatform,
      keyboard: CapacitorKeyboard,
      inAppBrowser: CordovaInAppBrowserAdapter,
      fileSystem: CapacitorFileSystem,
    });
  });

  // Only a bridge whose `isNativePlatform` returns exactly true counts as a phone. With no bridge,
  // or a bridge without that method, the optional call gives undefined, which must lead to the
  // browser side rather than throw.
  it.each([
    ['a plain browser', {}],
    ['a page that only looks like Capacitor outside a phone', { Capacitor: { isNativePlatform: () => false } }],
    ['a bridge object without its test', { Capacitor: {} }],
  ])('in %s: the simulated phone of the build settings', async (_case, globals) => {
    const device = await loadDevice(globals as unknown as Window, { ...DEFAULT_APP_SETTINGS, DEVICE_OS: 'ios' });

    // Here the OS comes from the settings, as no bridge is asked for it.
    expect(device.os).toBe('ios');
    expect(adaptersOf(device)).toEqual({
      platform: BrowserPlatform,
      keyboard: BrowserKeyboard,
      inAppBrowser: BrowserInAppBrowser,
      fileSystem: BrowserFileSystem,
    });
  });
});
