import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_PAGES, stripPhonePage } from './phone-copy-hook.mjs';

const PAGE =
  '<link rel="modulepreload" href="chunk-START.js"><link rel="modulepreload" href="chunk-BROWSER.js" data-browser-device>' +
  '<script src="main-A.js" type="module"></script>';

/** A checkout whose native projects have just received Capacitor's copy of the page. */
function checkout(): string {
  const root = mkdtempSync(join(tmpdir(), 'vantel-phone-copy-'));
  for (const page of Object.values(PHONE_PAGES)) {
    mkdirSync(dirname(join(root, page)), { recursive: true });
    writeFileSync(join(root, page), PAGE);
  }
  return root;
}

describe('the page copied into a native project', () => {
  it.each(['android', 'ios'] as const)("on %s, stops preloading the simulated phone and leaves the other project's copy", (platform) => {
    const root = checkout();
    stripPhonePage(root, platform);

    const other = platform === 'android' ? 'ios' : 'android';
    expect(readFileSync(join(root, PHONE_PAGES[platform]), 'utf8')).toBe(
      '<link rel="modulepreload" href="chunk-START.js"><script src="main-A.js" type="module"></script>',
    );
    expect(readFileSync(join(root, PHONE_PAGES[other]), 'utf8')).toBe(PAGE);
  });

  it('fails when the copy is not where Capacitor puts it', () => {
    const root = mkdtempSync(join(tmpdir(), 'vantel-phone-copy-'));
    expect(() => stripPhonePage(root, 'android')).toThrow(/android\/app\/src\/main\/assets\/public\/index\.html/);
  });
});
