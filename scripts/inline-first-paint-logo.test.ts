/*
 * Checks that inlineFirstPaintLogo turns the first paint's picture into a data address and refuses
 * a page without one. builtApp writes a small app to a new temporary folder, the function rewrites
 * index.html there, and page parses the result again, so the checks read attributes of a document
 * rather than raw text.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { inlineFirstPaintLogo } from './inline-first-paint-logo.mjs';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

function builtApp(body: string): string {
  const www = mkdtempSync(join(tmpdir(), 'vantel-first-paint-'));
  mkdirSync(join(www, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(www, 'assets', 'imgs', 'logo.svg'), LOGO);
  writeFileSync(join(www, 'index.html'), `<!doctype html><html><head></head><body>${body}</body></html>`);
  return www;
}

const page = (www: string) => new JSDOM(readFileSync(join(www, 'index.html'), 'utf8')).window.document;

describe('the first paint logo written into the page', () => {
  it('replaces the first paint logo by its content, and leaves every other picture to its file', () => {
    // The same picture stands on the page twice, so a replacement that went by the file name alone
    // would show up in the second one.
    const www = builtApp(
      '<div id="first-paint" class="first-paint" aria-hidden="true">\n  <img src="assets/imgs/logo.svg" alt="" fetchpriority="high"/>\n</div>' +
        '<app-root></app-root><img src="assets/imgs/logo.svg" alt="">',
    );

    inlineFirstPaintLogo(www);

    const [firstPaint, other] = page(www).querySelectorAll('img');
    // A base64 address has a single comma, between its type and its content, so the split gives
    // exactly these two parts.
    const [kind, content] = firstPaint.getAttribute('src')!.split(',');
    expect(kind).toBe('data:image/svg+xml;base64');
    expect(Buffer.from(content, 'base64').toString()).toBe(LOGO);
    expect(firstPaint.getAttribute('fetchpriority')).toBe('high');
    expect(other.getAttribute('src')).toBe('assets/imgs/logo.svg');
  });

  it('fails the build when the page has no first paint logo', () => {
    const www = builtApp('<app-root></app-root><img src="assets/imgs/logo.svg" alt="">');
    expect(() => inlineFirstPaintLogo(www)).toThrow(/no first-paint logo/);
  });
});
