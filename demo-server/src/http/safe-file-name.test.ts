/*
 * Runs `safeFileName` over a table of client names: paths with either slash, leading dots,
 * invisible characters, runs of spaces, and names with nothing usable left, which take the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe-file-name.js';

describe('safeFileName', () => {
  it.each([
    ['Facture.pdf', 'Facture.pdf'],
    ["Pièce d'identité (recto).jpg", "Pièce d'identité (recto).jpg"],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['/tmp/a/b.png', 'b.png'],
    ['.htaccess', 'htaccess'],
    ['rapport<script>.pdf', 'rapport_script_.pdf'],
    ['a\u0000b\u202e.pdf', 'ab.pdf'],
    ['  spaced   name  .pdf', 'spaced name .pdf'],
    ['', 'document'],
    [undefined, 'document'],
    ['***.pdf', 'document.pdf'],
    ['...', 'document'],
  ])('%j gives %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it('bounds the length and keeps the extension', () => {
    // 305 characters go in; the five of ".jpeg" are set aside and the first 115 letters kept,
    // which makes 120.
    const name = safeFileName(`${'a'.repeat(300)}.jpeg`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});
