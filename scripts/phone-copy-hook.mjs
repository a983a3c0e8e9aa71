// Run by Capacitor's CLI after it has copied www/ into a native project (`npx cap copy`, `npx cap sync`;
// the "capacitor:copy:after" script of package.json). A phone loads the Capacitor adapters, never the
// simulated phone: its copy of the page stops preloading the simulated phone's scripts.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withoutBrowserDevicePreloads } from './build/preloads.mjs';

/** Where Capacitor 7 puts the app's files in each native project. */
export const PHONE_PAGES = {
  android: 'android/app/src/main/assets/public/index.html',
  ios: 'ios/App/App/public/index.html',
};

export function stripPhonePage(rootDir, platform) {
  const page = PHONE_PAGES[platform];
  if (!page) return;
  const path = join(rootDir, page);
  if (!existsSync(path)) {
    throw new Error(`Capacitor copied no page to ${path}`);
  }
  writeFileSync(path, withoutBrowserDevicePreloads(readFileSync(path, 'utf8')));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  stripPhonePage(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), process.env.CAPACITOR_PLATFORM_NAME);
}
