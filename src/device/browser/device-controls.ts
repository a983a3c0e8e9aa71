import { DOCUMENT, inject } from '@angular/core';
import { CameraOptions } from '../camera.port';
import { LinkData } from '../deep-link.port';
import { BrowserCamera } from './browser-camera';
import { BrowserDeepLink } from './browser-deep-link';
import { BrowserDocumentPicker } from './browser-document-picker';
import { BrowserFileChooser } from './browser-file-chooser';
import { BrowserFilePath } from './browser-file-path';
import { BrowserFileTransfer } from './browser-file-transfer';
import { BrowserEmailComposer, ComposedMail } from './browser-email-composer';
import { FileArea } from './browser-file-location';
import { BrowserFileOpener, ViewerState } from './browser-file-opener';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserPlatform } from './browser-platform';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { decodeBase64 } from './decode-base64';

/** The simulated phone's buttons and notifications, as end-to-end tests press them. */
export interface DeviceControls {
  pressBackButton(): void;
  pause(): void;
  /** Brings the app back, through a link when link data is given. */
  resume(link?: LinkData): void;
  showKeyboard(): void;
  hideKeyboard(): void;
  state(): { exited: boolean; splashHidden: boolean; statusBar?: string };

  /** Whether the document viewer is shown, and which file of which type. */
  viewer(): ViewerState;
  /** Closes the document viewer, as the user leaving it: the app sees a resume. Tells whether it was open. */
  closeViewer(): boolean;
  /** The plain files at the root of the data directory ("data", the library) or the cache directory. */
  listFiles(area: FileArea): Promise<StoredFile[]>;
  /** Writes a file at the root of that directory, replacing one of that name; the content in Base64. */
  writeFile(area: FileArea, name: string, base64: string): Promise<void>;
  /** The e-mails composed so far, oldest first. */
  composedMails(): ComposedMail[];
  /** The options of the last camera or gallery capture, if any. */
  lastCameraOptions(): CameraOptions | undefined;
  /** The simulated phone's file facilities themselves, for tests of the facilities alone. */
  readonly ports: DeviceFilePorts;
}

/** The browser's implementations of the file ports. */
export interface DeviceFilePorts {
  fileSystem: BrowserFileSystem;
  filePath: BrowserFilePath;
  camera: BrowserCamera;
  documentPicker: BrowserDocumentPicker;
  fileChooser: BrowserFileChooser;
  transfer: BrowserFileTransfer;
  opener: BrowserFileOpener;
  composer: BrowserEmailComposer;
}

/** A file as the test controls list it. */
export interface StoredFile {
  name: string;
  size: number;
}

/** Puts the controls on `window.vantelDevice`; called only in builds made for tests. */
export function exposeDeviceControls(): void {
  const platform = inject(BrowserPlatform);
  const inAppBrowser = inject(BrowserInAppBrowser);
  const deepLink = inject(BrowserDeepLink);
  const splash = inject(BrowserSplashScreen);
  const statusBar = inject(BrowserStatusBar);
  const fileSystem = inject(BrowserFileSystem);
  const opener = inject(BrowserFileOpener);
  const composer = inject(BrowserEmailComposer);
  const camera = inject(BrowserCamera);
  const window = inject(DOCUMENT).defaultView as (Window & { vantelDevice?: DeviceControls }) | null;
  if (!window) {
    return;
  }
  window.vantelDevice = {
    // The viewer or an open in-app browser takes the press, as on a phone; otherwise the app does.
    pressBackButton: () => {
      if (!opener.close() && !inAppBrowser.closeTopView()) {
        platform.pressBackButton();
      }
    },
    pause: () => platform.simulatedPause.next(),
    resume: (link?: LinkData) => {
      if (link) {
        deepLink.followLink(link);
      }
      platform.simulatedResume.next();
    },
    showKeyboard: () => window.dispatchEvent(new Event('keyboardWillShow')),
    hideKeyboard: () => window.dispatchEvent(new Event('keyboardWillHide')),
    state: () => ({ exited: platform.exited, splashHidden: splash.hidden, statusBar: statusBar.style }),
    viewer: () => opener.state(),
    closeViewer: () => opener.close(),
    listFiles: async (area) => {
      const root = fileSystem.area(area);
      const entries = await fileSystem.list(area === 'data' ? fileSystem.dataDirectory : fileSystem.cacheDirectory);
      return Promise.all(
        entries
          .filter((entry) => entry.isFile)
          .map(async (entry) => ({ name: entry.name, size: (await fileSystem.readFile({ ...root, names: [entry.name] })).size })),
      );
    },
    writeFile: async (area, name, base64) => {
      await fileSystem.writeFile({ area, names: [name] }, await decodeBase64(base64));
    },
    composedMails: () => [...composer.composed],
    lastCameraOptions: () => camera.lastOptions,
    ports: {
      fileSystem,
      filePath: inject(BrowserFilePath),
      camera,
      documentPicker: inject(BrowserDocumentPicker),
      fileChooser: inject(BrowserFileChooser),
      transfer: inject(BrowserFileTransfer),
      opener,
      composer,
    },
  };
}
