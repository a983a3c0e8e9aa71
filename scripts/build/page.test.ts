/*
 * Runs the functions that read and edit index.html as text on one small page, and on variants made
 * from it with replace. Expected pages are mostly derived from the same constant, so comparing
 * them covers the untouched markup too.
 */
import { describe, expect, it } from 'vitest';
import { beforeEntryScript, entryScriptOf, scriptsNamedBy, withEntry } from './page.mjs';

// The page as Angular writes it.
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><link rel="modulepreload" href="chunk-P.js">' +
  '<link rel="stylesheet" href="styles-S.css"><link rel="modulepreload" href="chunk-Q.js"></head>' +
  '<body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>';

describe("the built page's scripts", () => {
  it('names its entry and its preloads, not its other links', () => {
    expect(entryScriptOf(PAGE)).toBe('main-A.js');
    expect(scriptsNamedBy(PAGE)).toEqual(['chunk-P.js', 'chunk-Q.js', 'main-A.js']);
  });

  it.each([
    ['no module script', PAGE.replace(' type="module"', ''), 'not 0'],
    ['two module scripts', PAGE.replace('</body>', '<script type="module" src="other.js"></script></body>'), 'not 2'],
  ])('fails with %s', (_case, page, message) => {
    // A string given to toThrow has to occur in the message, so each row pins the number of module
    // scripts counted.
    expect(() => entryScriptOf(page)).toThrow(message);
  });

  it('loads a new entry without the preloads of the files that are gone, and keeps the others', () => {
    // main-A.js is among the gone files too, but its tag is rewritten rather than cut: the entry
    // is handled before the list is consulted.
    expect(withEntry(PAGE, 'main-B.js', ['main-A.js', 'chunk-P.js'])).toBe(
      PAGE.replace('<link rel="modulepreload" href="chunk-P.js">', '').replace('main-A.js', 'main-B.js'),
    );
  });

  it('puts markup right before the entry script', () => {
    expect(beforeEntryScript(PAGE, '<link rel="modulepreload" href="chunk-R.js">')).toContain(
      '<app-root></app-root><link rel="modulepreload" href="chunk-R.js"><script src="main-A.js"',
    );
  });
});
