// Run by Capacitor's CLI around its copy of www/ into a native project (`npx cap copy`, `npx cap sync`):
// `before` as the "capacitor:copy:before" script of package.json, `after` as "capacitor:copy:after".
// Before, it refuses an app that is not the app's build: a page without its content security policy (a
// compilation by Angular alone, say) never reaches a phone. After, the phone's copy of the page stops
// preloading the simulated phone's scripts: a phone loads the Capacitor adapters, never the simulated phone.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hasPolicy } from './build/content-security-policy.mjs';
import { withoutBrowserDevicePreloads } from './build/preloads.mjs';

/** Where Capacitor 7 puts the app's files in each native project. */
export const PHONE_PAGES = {
  android: 'android/app/src/main/assets/public/index.html',
  ios: 'ios/App/App/public/index.html',
};

/** Fails unless the page Capacitor is about to copy is the app's build, with its policy. */
export function checkWebPage(webDir) {
  const path = join(webDir, 'index.html');
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: build the app with \`npm run build\` before \`npx cap sync\``);
  }
  if (!hasPolicy(readFileSync(path, 'utf8'))) {
    throw new Error(
      `${path} has no content security policy: it is not the app's build. Build the app with \`npm run build\` before \`npx cap sync\``,
    );
  }
}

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
  const rootDir = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  try {
    if (process.argv[2] === 'before') {
      checkWebPage(process.env.CAPACITOR_WEB_DIR ?? join(rootDir, 'www'));
    } else {
      stripPhonePage(rootDir, process.env.CAPACITOR_PLATFORM_NAME);
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
