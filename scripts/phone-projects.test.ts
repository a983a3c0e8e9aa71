import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  return new new JSDOM('').window.DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
}

/** An Apple property list as plain values. */
function plist(path: string): Record<string, unknown> {
  const read = (node: Element): unknown => {
    switch (node.tagName) {
      case 'dict': {
        const entries: Record<string, unknown> = {};
        const children = [...node.children];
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

const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

async function capacitorConfig(env: Record<string, string> = {}): Promise<CapacitorConfig> {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) {
    vi.stubEnv(name, value);
  }
  return (await import('../capacitor.config')).default;
}

describe('capacitor.config.ts', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('wraps www/ under an app id of ours, from https, without remote pages, native HTTP or release logs', async () => {
    const config = await capacitorConfig({ ALLOW_HTTP_API: '' });
    expect(config).toMatchObject({ appId: 'fr.vantel.app', webDir: 'www', loggingBehavior: 'debug' });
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

  it('asks for the network only: no storage permission, the system pickers need none', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('keeps the library out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(`${res}/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded).toContain('file:.');
    }
  });

  it("shares with other apps the app's own directories only, through its file provider", () => {
    const provider = application.querySelector('provider')!;
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const paths = [...xml(`${res}/file_paths.xml`).querySelector('paths')!.children].map((p) => `${p.tagName}:${p.getAttribute('path')}`);
    expect(paths.sort()).toEqual(['cache-path:.', 'external-cache-path:.', 'external-files-path:.', 'files-path:.']);
  });

  it("opens the app for its own scheme and for the website's verified app links", () => {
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
    expect(described).toEqual([
      { autoVerify: null, categories: browsable, data: ['scheme=vantel'] },
      { autoVerify: 'true', categories: browsable, data: ['scheme=https', 'host=www.vantel.fr', 'path=/app', 'pathPrefix=/app/'] },
    ]);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('says why it asks for the camera and the photo library', () => {
    expect(info['NSCameraUsageDescription']).toMatch(/appareil photo/);
    expect(info['NSPhotoLibraryUsageDescription']).toMatch(/photos/);
  });

  it("opens for the app's own scheme and the website's universal links", () => {
    expect(info['CFBundleURLTypes']).toEqual([{ CFBundleURLName: 'fr.vantel.app.links', CFBundleURLSchemes: ['vantel'] }]);
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'com.apple.developer.associated-domains': ['applinks:www.vantel.fr'],
    });
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });
});
