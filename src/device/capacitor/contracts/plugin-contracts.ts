import { APP } from './app.contract';
import { CAMERA } from './camera.contract';
import { CAPACITOR_BRIDGE } from './capacitor-bridge.contract';
import { DOCUMENT_SCANNER } from './document-scanner.contract';
import { EMAIL_COMPOSER } from './email-composer.contract';
import { FILE_OPENER } from './file-opener.contract';
import { FILE_PICKER } from './file-picker.contract';
import { FILE_TRANSFER } from './file-transfer.contract';
import { FILESYSTEM } from './filesystem.contract';
import { IN_APP_BROWSER } from './in-app-browser.contract';
import { KEYBOARD } from './keyboard.contract';
import { SPLASH_SCREEN } from './splash-screen.contract';
import { STATUS_BAR } from './status-bar.contract';

/** Every plugin the phone build calls, with its table. */
export const PLUGIN_CONTRACTS = {
  CAPACITOR_BRIDGE,
  APP,
  CAMERA,
  DOCUMENT_SCANNER,
  EMAIL_COMPOSER,
  FILE_OPENER,
  FILE_PICKER,
  FILE_TRANSFER,
  FILESYSTEM,
  IN_APP_BROWSER,
  KEYBOARD,
  SPLASH_SCREEN,
  STATUS_BAR,
} as const;
