/*
 * Binds the device's port tokens to their browser implementations and packs them into a `Device`
 * together with the phone to play. The app asks for ports by token, while browser classes and test
 * controls can use the concrete classes and still reach the same instances. When the app starts,
 * an initializer also exposes the device controls if the settings ask for them.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { APP_SETTINGS, DeviceOs } from '../../core/app-settings';
import { CAMERA } from '../camera.port';
import { Device } from '../device';
import { DEEP_LINK } from '../deep-link.port';
import { DOCUMENT_PICKER } from '../document-picker.port';
import { DOCUMENT_SCANNER } from '../document-scanner.port';
import { EMAIL_COMPOSER } from '../email-composer.port';
import { FILE_CHOOSER } from '../file-chooser.port';
import { FILE_CONTENT } from '../file-content.port';
import { FILE_OPENER } from '../file-opener.port';
import { FILE_PATH } from '../file-path.port';
import { FILE_SYSTEM } from '../file-system.port';
import { FILE_TRANSFER } from '../file-transfer.port';
import { IN_APP_BROWSER } from '../in-app-browser.port';
import { KEYBOARD } from '../keyboard.port';
import { PLATFORM } from '../platform.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { SYSTEM_BROWSER } from '../system-browser.port';
import { BrowserCamera } from './browser-camera';
import { BrowserDeepLink } from './browser-deep-link';
import { BrowserDocumentPicker } from './browser-document-picker';
import { BrowserDocumentScanner } from './browser-document-scanner';
import { BrowserEmailComposer } from './browser-email-composer';
import { BrowserFileChooser } from './browser-file-chooser';
import { BrowserFileContent } from './browser-file-content';
import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFilePath } from './browser-file-path';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserFileTransfer } from './browser-file-transfer';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserKeyboard } from './browser-keyboard';
import { BrowserPlatform } from './browser-platform';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { BrowserSystemBrowser } from './browser-system-browser';
import { exposeDeviceControls } from './device-controls';

/** The phone simulated in the browser: used by the web build and every test. */
export function provideBrowserDevice(): EnvironmentProviders {
  // `useExisting` makes each token an alias of the class, so both give one instance. That matters
  // where a class holds state: a link passed to `BrowserDeepLink.followLink` must reach the
  // session opened through `DEEP_LINK`. With `useClass` the token would get a second instance, and
  // the link would stay in the first. The class itself must therefore be injectable, as those with
  // `providedIn: 'root'` are.
  const ports: Provider[] = [
    { provide: PLATFORM, useExisting: BrowserPlatform },
    { provide: DEEP_LINK, useExisting: BrowserDeepLink },
    { provide: STATUS_BAR, useExisting: BrowserStatusBar },
    { provide: SPLASH_SCREEN, useExisting: BrowserSplashScreen },
    { provide: KEYBOARD, useExisting: BrowserKeyboard },
    { provide: SYSTEM_BROWSER, useExisting: BrowserSystemBrowser },
    { provide: IN_APP_BROWSER, useExisting: BrowserInAppBrowser },
    { provide: FILE_SYSTEM, useExisting: BrowserFileSystem },
    { provide: FILE_PATH, useExisting: BrowserFilePath },
    { provide: CAMERA, useExisting: BrowserCamera },
    { provide: DOCUMENT_PICKER, useExisting: BrowserDocumentPicker },
    { provide: FILE_CHOOSER, useExisting: BrowserFileChooser },
    { provide: FILE_TRANSFER, useExisting: BrowserFileTransfer },
    { provide: FILE_OPENER, useExisting: BrowserFileOpener },
    { provide: EMAIL_COMPOSER, useExisting: BrowserEmailComposer },
    { provide: DOCUMENT_SCANNER, useExisting: BrowserDocumentScanner },
    { provide: FILE_CONTENT, useExisting: BrowserFileContent },
  ];
  // The wrapper type lets these providers be used in an environment injector, such as the
  // application's, but not in a component's `providers`, where they would create a separate set of
  // bindings.
  return makeEnvironmentProviders([
    ports,
    provideAppInitializer(() => {
      // The setting is read when the app starts, not when the providers are built, so
      // `APP_SETTINGS` must be resolvable by then. `inject` works here because initializers run in
      // an injection context; it has to stay ahead of any `await` added to this function.
      if (inject(APP_SETTINGS).DEVICE_TEST_HOOKS) {
        exposeDeviceControls();
      }
    }),
  ]);
}

/** The browser build's device; `os` is the phone it plays (the build setting `DEVICE_OS`). */
export function browserDevice(os: DeviceOs): Device {
  // `os` is only carried in the result: `provideBrowserDevice` takes no argument, so the bindings
  // are the same whichever phone is played.
  return { os, providers: provideBrowserDevice() };
}
