import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PHONE_PAGES, checkWebPage, stripPhonePage } from './phone-copy-hook.mjs';

const PAGE =
  '<link rel="modulepreload" href="chunk-START.js"><link rel="modulepreload" href="chunk-BROWSER.js" data-browser-device>' +
  '<script src="main-A.js" type="module"></script>';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A folder with the given files, removed after the tests. */
function folder(files: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'vantel-phone-copy-'));
  folders.push(root);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  return root;
}

describe('the page copied into a native project', () => {
  it.each(['android', 'ios'] as const)("on %s, stops preloading the simulated phone and leaves the other project's copy", (platform) => {
    const root = folder(Object.fromEntries(Object.values(PHONE_PAGES).map((page) => [page, PAGE])));
    stripPhonePage(root, platform);

    const other = platform === 'android' ? 'ios' : 'android';
    expect(readFileSync(join(root, PHONE_PAGES[platform]), 'utf8')).toBe(
      '<link rel="modulepreload" href="chunk-START.js"><script src="main-A.js" type="module"></script>',
    );
    expect(readFileSync(join(root, PHONE_PAGES[other]), 'utf8')).toBe(PAGE);
  });

  it('fails when the copy is not where Capacitor puts it', () => {
    expect(() => stripPhonePage(folder(), 'android')).toThrow(/android\/app\/src\/main\/assets\/public\/index\.html/);
  });
});

describe('the page Capacitor is about to copy', () => {
  const policy = '<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'self\'">';

  it("lets the app's build through", () => {
    expect(() => checkWebPage(folder({ 'index.html': policy + PAGE }))).not.toThrow();
  });

  it.each([
    ['a page without its policy, as Angular alone compiles it', { 'index.html': `<meta charset="utf-8">${PAGE}` }, /has no content security policy/],
    ['no page at all', {}, /index\.html is missing/],
  ])('refuses %s, and says how to build the app', (_case, files, message) => {
    const webDir = folder(files);
    expect(() => checkWebPage(webDir)).toThrow(message);
    expect(() => checkWebPage(webDir)).toThrow(/npm run build/);
  });
});
