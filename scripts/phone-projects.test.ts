/*
 * Reads the files of the Android and iOS projects from disk and compares them with the app's own
 * constants, the plugins installed in node_modules and capacitor.config.ts. No native build runs:
 * XML and property lists are parsed with jsdom, while the Gradle, CocoaPods and Xcode files are
 * searched with patterns. Paths are relative, so the tests must run from the project's root with
 * the dependencies installed. The manifest and Info.plist are parsed while the tests are
 * collected, so if either is missing the run fails before a test starts.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_LINK_PATHS } from '../demo-server/src/routes/app-link-routes';
import { CAMERA } from '../src/device/capacitor/contracts/camera.contract';
import { EMAIL_COMPOSER } from '../src/device/capacitor/contracts/email-composer.contract';
import { FILE_TRANSFER } from '../src/device/capacitor/contracts/file-transfer.contract';
import { LINK_PATH, LINK_SCHEME } from '../src/device/capacitor/link-address';

/**
 * The native projects' settings, held to what each plugin's README and sources require of the app, and to
 * the app's own settings (its website's links).
 */

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * The inner new builds a window and the outer one its DOMParser, which Node does not have. Parsing
 * as text/xml keeps the case of tag names.
 */
function xml(path: string): Document {
  return new new JSDOM('').window.DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
}

/** An Apple property list as plain values. */
function plist(path: string): Record<string, unknown> {
  // Turns one element into a value and calls itself for nested ones. Numbers are not told apart
  // from strings: an integer element holding 3 comes back as the text "3".
  const read = (node: Element): unknown => {
    switch (node.tagName) {
      case 'dict': {
        const entries: Record<string, unknown> = {};
        const children = [...node.children];
        // A dict lists keys and values as alternating siblings, hence the step of two: child 0
        // names the entry whose value is child 1. children leaves out the white space between
        // tags, which would upset the pairs.
        for (let i = 0; i < children.length; i += 2) {
          entries[children[i].textContent ?? ''] = read(children[i + 1]);
        }
        return entries;
      }
      case 'array':
        return [...node.children].map(read);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return node.textContent;
    }
  };
  return read(xml(path).querySelector('plist > dict')!) as Record<string, unknown>;
}

/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter, and gives
 * null when it is absent.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const text = (path: string) => readFileSync(path, 'utf8');

/** The host of the website whose links open the app, from the app's default settings. */
function websiteHost(): string {
  const file = 'src/core/app-settings.defaults.json';
  // host keeps a port when the address names one other than the scheme's default, and an address
  // without a scheme makes URL throw.
  return new URL(JSON.parse(text(file)).WEBSITE_BASE_URL).host;
}

/** The plugins' own folders, as the native projects include them (written by `npx cap sync`). */
function androidPlugins(): string[] {
  // The capture leaves out the leading ../, which is relative to android/, so the result can be
  // read from the project's root.
  return [...text('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]);
}

function iosPods(): string[] {
  return [...text('ios/App/Podfile').matchAll(/pod '[^']+', :path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)].map((m) => m[1]);
}

/** The app's dependencies that are Capacitor plugins: their package names a native side for each phone. */
function capacitorPlugins(): { name: string; android?: string; ios?: string }[] {
  const { dependencies } = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
  // The package.json of every dependency is read, so one that is listed but not installed makes
  // this throw. One without a capacitor field adds an empty list, which flatMap drops.
  return Object.keys(dependencies).flatMap((name) => {
    const { capacitor } = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: { android?: { src: string }; ios?: { src: string } } };
    return capacitor ? [{ name, android: capacitor.android?.src, ios: capacitor.ios?.src }] : [];
  });
}

/** The highest of the numbers a pattern finds in each file (a plugin's minimum, where it states one). */
function highest(files: string[], pattern: RegExp): number {
  // A file where the pattern finds nothing counts as 0 and so sets no minimum. No files at all
  // would give -Infinity, which any version passes, so the callers first check that a known folder
  // is in their list. The pattern must not be global, or exec would start in the next file where
  // the last match ended.
  return Math.max(...files.map((file) => Number(pattern.exec(text(file))?.[1] ?? 0)));
}

async function capacitorConfig(env: Record<string, string> = {}): Promise<CapacitorConfig> {
  // An imported module is evaluated once and then cached, so the cache is emptied and the
  // variables are set before the import; otherwise the second test would get the first one's
  // configuration.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) {
    vi.stubEnv(name, value);
  }
  return (await import('../capacitor.config')).default;
}

describe('capacitor.config.ts', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('wraps www/ under an app id of ours, from https, without remote pages, native HTTP or release logs', async () => {
    // The variable is set to empty rather than left out, so that a value in the shell that runs
    // the tests has no say.
    const config = await capacitorConfig({ ALLOW_HTTP_API: '' });
    expect(config).toMatchObject({ appId: APP_ID, webDir: 'www', loggingBehavior: 'debug' });
    // toEqual accepts no further setting, so a url or allowNavigation with a value fails here;
    // toMatchObject checks just the settings it names.
    expect(config.server).toEqual({ androidScheme: 'https' });
    expect(config.android).toMatchObject({
      webContentsDebuggingEnabled: false,
      allowMixedContent: false,
      adjustMarginsForEdgeToEdge: 'auto',
    });
    expect(config.ios).toMatchObject({ webContentsDebuggingEnabled: false });
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: false });
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });

  it('lets a phone on a test network reach a plain http API only when asked', async () => {
    const config = await capacitorConfig({ ALLOW_HTTP_API: '1' });
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: true });
    expect(config.android?.allowMixedContent).toBe(true);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
  });
});

describe('the Android project', () => {
  const res = 'android/app/src/main/res/xml';
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application')!;

  it('builds for the oldest and newest Android that every plugin supports, with the JDK they need', () => {
    const plugins = androidPlugins();
    expect(plugins).toContain('node_modules/@capacitor/android/capacitor');
    const gradle = plugins.map((plugin) => `${plugin}/build.gradle`);
    const variables = text('android/variables.gradle');
    // The backslash is doubled because the pattern is built from a string. When the variable is
    // not in the file, exec gives null and the test stops with an error.
    const own = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)![1]);
    // The pattern takes the number after the colon, the plugin's own fallback for when the project
    // sets none. With fallbacks of 23 and 24, for example, the project must be at 24 or above.
    expect(own('minSdkVersion')).toBeGreaterThanOrEqual(highest(gradle, /rootProject\.ext\.minSdkVersion : (\d+)/));
    expect(own('compileSdkVersion')).toBeGreaterThanOrEqual(highest(gradle, /rootProject\.ext\.compileSdkVersion : (\d+)/));
    expect(own('targetSdkVersion')).toBeGreaterThanOrEqual(highest(gradle, /rootProject\.ext\.targetSdkVersion : (\d+)/));
    expect(text('android/app/capacitor.build.gradle')).toContain('sourceCompatibility JavaVersion.VERSION_21');
  });

  it("includes every Capacitor plugin the app depends on, the document scanner's among them", () => {
    const expected = capacitorPlugins()
      .filter((plugin) => plugin.android)
      .map((plugin) => `node_modules/${plugin.name}/${plugin.android}`);
    expect(expected).toContain('node_modules/@capgo/capacitor-document-scanner/android');
    // Only a missing plugin fails; further folders in the settings are accepted.
    expect(androidPlugins()).toEqual(expect.arrayContaining(expected));
    // The settings file says where a plugin's folder is, while this one links it into the app, so
    // both are read. The Gradle name drops the @ and turns the slash into a dash.
    const included = [...text('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(included).toContain('capgo-capacitor-document-scanner');
  });

  it('asks for the network, and for storage only on Android 6 to 10, where the file-transfer plugin wants it', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]);
    // The list is exact, order included, so one more permission or a changed limit fails. null
    // stands for no maxSdkVersion, and 29 is Android 10.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
    // The plugin asks below Android 11 (R, API 30) for these two, and fails when they are not declared.
    expect(FILE_TRANSFER.permissionDenied.source.map((line) => line.text).join('\n')).toMatch(/VERSION_CODES\.R[\s\S]*READ_EXTERNAL_STORAGE, Manifest\.permission\.WRITE_EXTERNAL_STORAGE/);
    // Without the camera permission declared, the camera plugin leaves it to the camera app.
    expect(permissions.map(([name]) => name)).not.toContain('android.permission.CAMERA');
    expect(CAMERA.android.cameraRefused.source.map((line) => line.text)).toContain('boolean needCameraPerms = isPermissionDeclared(CAMERA);');
  });

  it('keeps the library out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(`${res}/data_extraction_rules.xml`);
    // The sections apply separately: an exclusion from cloud backups does not cover transfers to
    // another phone, so each needs its own.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded).toContain('file:.');
    }
  });

  it('shares through the file provider the camera and the mail composer use, from the directories they write to', () => {
    const provider = application.querySelector('provider')!;
    // Both plugins ask for the provider of "<package>.fileprovider".
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(EMAIL_COMPOSER.android.inlineAttachment.source.map((line) => line.text)).toContain('String authority = ctx.getPackageName() + ".fileprovider";');
    // Not exported, yet able to grant: another app can read a file only through an address it was
    // given permission for.
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = [...xml(`${res}/file_paths.xml`).querySelector('paths')!.children].map((p) => `${p.tagName}:${p.getAttribute('path')}`);
    // The camera's new photos (external files), its crop step and gallery copies (cache), the composer's
    // inline attachments (external cache), the library; never the shared storage.
    expect(paths.sort()).toEqual(['cache-path:.', 'external-cache-path:.', 'external-files-path:.', 'files-path:.']);
  });

  it('sees, on Android 11 and later, the viewers of the types it opens and the browsers', () => {
    const queries = [...manifest.querySelectorAll('manifest > queries > intent')].map((intent) => ({
      action: attr(intent.querySelector('action')!, 'name'),
      data: [...intent.querySelectorAll('data')].map((d) => attr(d, 'mimeType') ?? `${attr(d, 'scheme')}:`),
    }));
    expect(queries).toEqual([
      { action: 'android.intent.action.VIEW', data: ['application/pdf'] },
      { action: 'android.intent.action.VIEW', data: ['image/*'] },
      { action: 'android.intent.action.VIEW', data: ['https:'] },
    ]);
  });

  it("lets Google Play services install the photo picker the camera plugin's gallery uses", () => {
    const service = [...application.querySelectorAll('service')].find((s) => attr(s, 'name') === 'com.google.android.gms.metadata.ModuleDependencies')!;
    // The service only carries the meta-data that Play services reads and is not meant to run, so
    // it is switched off and closed to other apps.
    expect(attr(service, 'enabled')).toBe('false');
    expect(attr(service, 'exported')).toBe('false');
    expect(attr(service.querySelector('meta-data')!, 'name')).toBe('photopicker_activity:0:required');
  });

  it("opens the app for its own scheme and for the website's verified app links, on the website's host", () => {
    const filters = [...manifest.querySelectorAll('activity > intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const described = filters.map((filter) => ({
      autoVerify: attr(filter, 'autoVerify'),
      categories: [...filter.querySelectorAll('category')].map((c) => attr(c, 'name')).sort(),
      data: [...filter.querySelectorAll('data')].map((d) =>
        ['scheme', 'host', 'path', 'pathPrefix'].filter((n) => attr(d, n) !== null).map((n) => `${n}=${attr(d, n)}`).join(' '),
      ),
    }));
    const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
    // Android combines the data elements of one filter, so the app's own scheme needs a filter
    // apart from https. path takes the address itself and pathPrefix, with its slash, what lies
    // below: if the path were /a, then /a and /a/1 would open the app, but /ab would not.
    expect(described).toEqual([
      { autoVerify: null, categories: browsable, data: [`scheme=${LINK_SCHEME.slice(0, -1)}`] },
      {
        autoVerify: 'true',
        categories: browsable,
        data: ['scheme=https', `host=${websiteHost()}`, `path=${LINK_PATH}`, `pathPrefix=${LINK_PATH}/`],
      },
    ]);
    // The demo server's list must name the same addresses as the filter: the path itself and
    // everything below it.
    expect(APP_LINK_PATHS).toEqual([LINK_PATH, `${LINK_PATH}/*`]);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('runs on the oldest iOS that every plugin supports', () => {
    const pods = iosPods();
    expect(pods).toContain('node_modules/@capacitor/ios');
    const podspecs = pods.flatMap((pod) => readdirSync(pod).filter((file) => file.endsWith('.podspec')).map((file) => `${pod}/${file}`));
    const minimum = highest(podspecs, /deployment_target\s*=\s*'(\d+(?:\.\d+)?)'/);
    // Guards the comparisons below: if the pattern no longer matched the podspecs, highest would
    // give 0 and any version would pass.
    expect(minimum).toBeGreaterThanOrEqual(14);
    expect(Number(/platform :ios, '(\d+(?:\.\d+)?)'/.exec(text('ios/App/Podfile'))![1])).toBeGreaterThanOrEqual(minimum);
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = (\d+(?:\.\d+)?);/g)].map((m) => Number(m[1]));
    // Math.min of no numbers is Infinity, which would pass the next check, so an empty list is
    // refused first.
    expect(targets).not.toEqual([]);
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(minimum);
  });

  it("includes every Capacitor plugin the app depends on, the document scanner's among them", () => {
    // Unlike on Android, the native folder is not added to the path, as the Podfile points at the
    // package itself.
    const expected = capacitorPlugins()
      .filter((plugin) => plugin.ios)
      .map((plugin) => `node_modules/${plugin.name}`);
    expect(expected).toContain('node_modules/@capgo/capacitor-document-scanner');
    expect(iosPods()).toEqual(expect.arrayContaining(expected));
  });

  it('says, in French, why it would use the camera and the photo library, with every text the camera plugin requires', () => {
    for (const key of CAMERA.usageTexts.value) {
      // The key is passed as the message, so a failure says which text is missing or too short: at
      // least 20 characters must follow the name.
      expect(info[key], key).toMatch(/^Vantel .{20,}/);
    }
    expect(info['NSCameraUsageDescription']).toMatch(/appareil photo/);
    expect(info['NSPhotoLibraryUsageDescription']).toMatch(/photos/);
  });

  it('lets the status bar plugin set the bar of each screen', () => {
    expect(info['UIViewControllerBasedStatusBarAppearance']).toBe(true);
  });

  it("declares, in its bundle, why it reads files' dates (the Filesystem plugin)", () => {
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyAccessedAPITypes']).toEqual([
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    ]);
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // An Xcode project also names its resources outside this phase, so a search of the whole text
    // would not prove that the file is bundled. Were both markers gone, the slice would be empty
    // and the check would fail.
    const resources = project.slice(project.indexOf('Begin PBXResourcesBuildPhase'), project.indexOf('End PBXResourcesBuildPhase'));
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
  });

  it("opens for the app's own scheme and the universal links of the website's host", () => {
    // slice drops the last character of LINK_SCHEME, since the property list, like the manifest,
    // names the bare scheme.
    expect(info['CFBundleURLTypes']).toEqual([{ CFBundleURLName: `${APP_ID}.links`, CFBundleURLSchemes: [LINK_SCHEME.slice(0, -1)] }]);
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'com.apple.developer.associated-domains': [`applinks:${websiteHost()}`],
    });
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode writes these settings once per build configuration, so a count of 1 would mean that a
    // configuration lacks it.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // The dots of the id are escaped to match only dots, and the semicolon keeps a longer id with
    // the same start from counting.
    expect(project.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`, 'g'))).toHaveLength(2);
  });
});
