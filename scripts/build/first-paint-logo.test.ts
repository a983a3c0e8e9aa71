/*
 * Checks that the logo of the first paint, and no other picture, has its file address replaced by
 * its content as base64. The results are parsed with jsdom, so the cases look at real attributes
 * of elements and not just at text.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { firstPaintLogoOf, withFirstPaintLogoInlined } from './first-paint-logo.mjs';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';
/**
 * Both pictures name the same file, so a replacement by file name alone would change the second
 * one too.
 */
const PAGE =
  '<!doctype html><html><head></head><body>' +
  '<div id="first-paint" class="first-paint" aria-hidden="true">\n  <img src="assets/imgs/logo.svg" alt="" fetchpriority="high"/>\n</div>' +
  '<app-root></app-root><img src="assets/imgs/logo.svg" alt=""></body></html>';

describe('the first paint logo written into the page', () => {
  it('names the logo file, and replaces it by its content, leaving every other picture to its file', () => {
    expect(firstPaintLogoOf(PAGE)).toBe('assets/imgs/logo.svg');

    const page = new JSDOM(withFirstPaintLogoInlined(PAGE, Buffer.from(LOGO))).window.document;
    const [firstPaint, other] = page.querySelectorAll('img');
    // Base64 has no comma, so the split gives exactly the type and the content.
    const [kind, content] = firstPaint.getAttribute('src')!.split(',');
    expect(kind).toBe('data:image/svg+xml;base64');
    expect(Buffer.from(content, 'base64').toString()).toBe(LOGO);
    expect(firstPaint.getAttribute('fetchpriority')).toBe('high');
    expect(other.getAttribute('src')).toBe('assets/imgs/logo.svg');
  });

  it('finds the logo inside the elements the first paint opens with', () => {
    const nested = PAGE.replace('<img src="assets/imgs/logo.svg" alt="" fetchpriority="high"/>', '<div class="slide"><img src="assets/imgs/logo.svg" alt=""/></div>');
    expect(firstPaintLogoOf(nested)).toBe('assets/imgs/logo.svg');
    expect(withFirstPaintLogoInlined(nested, Buffer.from(LOGO))).toContain('<div class="slide"><img src="data:image/svg+xml;base64,');
  });

  // In the second row only the first occurrence is replaced, the one in the first paint. Its data
  // address contains a colon, which the pattern for a logo file does not accept, so inlining twice
  // fails.
  it.each([
    ['no first paint logo', '<app-root></app-root><img src="assets/imgs/logo.svg" alt="">'],
    ['a first paint logo inlined already', PAGE.replace('assets/imgs/logo.svg', 'data:image/svg+xml;base64,PHN2Zz4=')],
  ])('fails the build on a page with %s', (_case, page) => {
    expect(() => withFirstPaintLogoInlined(page, Buffer.from(LOGO))).toThrow(/no first-paint logo/);
  });
});
