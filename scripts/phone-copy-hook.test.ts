/*
 * Tests both halves of the copy hook on temporary folders: stripPhonePage rewrites the page inside
 * a native project, and checkWebPage throws unless the page to copy exists and carries a policy.
 * Importing the hook runs neither, as its command part starts only when it is the script being
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_PAGES, checkWebPage, stripPhonePage } from './phone-copy-hook.mjs';
import { temporaryFolders } from './temporary-folders';

/**
 * Only the second preload carries data-browser-device, the mark by which the simulated phone's
 * scripts are told from the others.
 */
const PAGE =
  '<link rel="modulepreload" href="chunk-START.js"><link rel="modulepreload" href="chunk-BROWSER.js" data-browser-device>' +
  '<script src="main-A.js" type="module"></script>';

const folder = temporaryFolders('phone-copy');

describe('the page copied into a native project', () => {
  it.each(['android', 'ios'] as const)("on %s, stops preloading the simulated phone and leaves the other project's copy", (platform) => {
    // Both projects get the same page, so a call that ignored its platform would change the other
    // copy and fail the last check.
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
    // Whatever the reason for refusing, the message must also name the command that puts it right.
    expect(() => checkWebPage(webDir)).toThrow(/npm run build/);
  });
});
