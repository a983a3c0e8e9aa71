/*
 * Binds the app's device ports to their phone implementations and prepares the file system while
 * the app starts. capacitorDevice is the entry: it pairs the operating system, worked out from the
 * bridge's platform name, with the providers from provideCapacitorDevice. Those tie each port
 * token to an adapter class and add an initializer that loads the file system's directories. Code
 * that injects a port token therefore gets the plugin-backed adapter without naming its class.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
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
import { CapacitorCamera } from './capacitor-camera';
import { CapacitorDeepLink } from './capacitor-deep-link';
import { CapacitorDocumentPicker } from './capacitor-document-picker';
import { CapacitorDocumentScanner } from './capacitor-document-scanner';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { CapacitorFileChooser } from './capacitor-file-chooser';
import { CapacitorFileContent } from './capacitor-file-content';
import { CapacitorFileOpener } from './capacitor-file-opener';
import { CapacitorFilePath } from './capacitor-file-path';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorPlatform, deviceOsOf } from './capacitor-platform';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { CordovaInAppBrowserAdapter } from './cordova-in-app-browser';

/** Real phones: every port on its Capacitor (or Cordova) plugin. */
export function provideCapacitorDevice(): EnvironmentProviders {
  // useExisting makes the token an alias of the class, so both lead to one instance. This matters
  // for state: the initializer below loads CapacitorFileSystem by its class, while CapacitorCamera
  // reads cacheDirectory through FILE_SYSTEM. With useClass the token would get a second instance
  // whose directories were never loaded.
  const ports: Provider[] = [
    { provide: PLATFORM, useExisting: CapacitorPlatform },
    { provide: DEEP_LINK, useExisting: CapacitorDeepLink },
    { provide: STATUS_BAR, useExisting: CapacitorStatusBar },
    { provide: SPLASH_SCREEN, useExisting: CapacitorSplashScreen },
    { provide: KEYBOARD, useExisting: CapacitorKeyboard },
    { provide: SYSTEM_BROWSER, useExisting: CapacitorSystemBrowser },
    { provide: IN_APP_BROWSER, useExisting: CordovaInAppBrowserAdapter },
    { provide: FILE_SYSTEM, useExisting: CapacitorFileSystem },
    { provide: FILE_PATH, useExisting: CapacitorFilePath },
    { provide: CAMERA, useExisting: CapacitorCamera },
    { provide: DOCUMENT_PICKER, useExisting: CapacitorDocumentPicker },
    { provide: FILE_CHOOSER, useExisting: CapacitorFileChooser },
    { provide: FILE_TRANSFER, useExisting: CapacitorFileTransfer },
    { provide: FILE_OPENER, useExisting: CapacitorFileOpener },
    { provide: EMAIL_COMPOSER, useExisting: CapacitorEmailComposer },
    { provide: DOCUMENT_SCANNER, useExisting: CapacitorDocumentScanner },
    { provide: FILE_CONTENT, useExisting: CapacitorFileContent },
  ];
  // Angular accepts this wrapped form only in environment injectors, not in a component's
  // providers, so no component can end up with its own set of adapters through it. Bootstrap waits
  // for the promise the initializer returns.
  return makeEnvironmentProviders([
    ports,
    // The file system's directories are known before any screen lists or stores a file. Should the
    // bridge fail there, the app still starts: each file operation then fails on its own, with its message.
    provideAppInitializer(() =>
      inject(CapacitorFileSystem)
        .load()
        .catch((error: unknown) => console.error('File system not ready', error)),
    ),
  ]);
}

/** The phone build's device; `platform` is the OS that Capacitor's bridge reports. */
export function capacitorDevice(platform: string | undefined): Device {
  // The os is worked out from the argument right here, so the caller can read it before any
  // injector exists; the adapters are created only when something injects them.
  return { os: deviceOsOf(platform), providers: provideCapacitorDevice() };
}
