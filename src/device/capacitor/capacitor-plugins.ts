/*
 * Gives each plugin object an injection token whose root factory returns the real one, so an
 * adapter gets it from inject() with no provider registered. A provider for the same token, like
 * the `useValue` of the tests, takes precedence, and the factory is then not run. Factories run
 * when a token is first injected, not when this module loads.
 */
import { InjectionToken } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { App, AppPlugin } from '@capacitor/app';
import { Camera, CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';
import { FilePicker, FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { DocumentScanner, DocumentScannerPlugin } from '@capgo/capacitor-document-scanner';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';

/**
 * The Capacitor plugins the adapters call, behind tokens so that tests hand the adapters fakes.
 * Only the phone build's device chunk imports this file.
 */
export const CAPACITOR = new InjectionToken<Pick<typeof Capacitor, 'getPlatform' | 'convertFileSrc'>>('Capacitor', {
  providedIn: 'root',
  // The token's type shows only two methods of this object, so an adapter that needs another must
  // widen the Pick first.
  factory: () => Capacitor,
});

/**
 * The text is a description for error messages; the constant itself is the key, so injecting needs
 * this very object.
 */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('AppPlugin', { providedIn: 'root', factory: () => App });

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBarPlugin', {
  providedIn: 'root',
  // Only the plugin object is swapped in tests: CapacitorStatusBar takes the Style enum straight
  // from the package.
  factory: () => StatusBar,
});

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KeyboardPlugin', {
  providedIn: 'root',
  factory: () => Keyboard,
});

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('FilesystemPlugin', {
  providedIn: 'root',
  factory: () => Filesystem,
});

export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CameraPlugin', {
  providedIn: 'root',
  factory: () => Camera,
});

export const DOCUMENT_SCANNER_PLUGIN = new InjectionToken<DocumentScannerPlugin>('DocumentScannerPlugin', {
  providedIn: 'root',
  factory: () => DocumentScanner,
});

export const FILE_PICKER_PLUGIN = new InjectionToken<FilePickerPlugin>('FilePickerPlugin', {
  providedIn: 'root',
  factory: () => FilePicker,
});

export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferPlugin>('FileTransferPlugin', {
  providedIn: 'root',
  factory: () => FileTransfer,
});

export const FILE_OPENER_PLUGIN = new InjectionToken<FileOpenerPlugin>('FileOpenerPlugin', {
  providedIn: 'root',
  factory: () => FileOpener,
});

/**
 * A further plugin takes the same parts: its interface as the type, a description, and a root
 * factory returning the package's exported object.
 */
export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPlugin>('EmailComposerPlugin', {
  providedIn: 'root',
  factory: () => EmailComposer,
});
