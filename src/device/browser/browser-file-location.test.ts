/*
 * Checks that a place in the simulated phone survives the trip to its addresses and back, and that
 * no address leads outside its two areas. Locations are plain objects, so the round trips compare
 * them by value. The refusals share one table, because both locate and locateIn must throw the
 * same failure.
 */
import { contentUriOf, entryAt, locate, locateIn, nativeUrlOfContent } from './browser-file-location';

describe('the simulated phone\'s file addresses', () => {
  it('an entry\'s URLs are encoded name by name and lead back to its place', () => {
    const entry = entryAt({ area: 'data', names: ['Relevé n°1 #2.pdf'] }, true);
    expect(entry).toEqual({
      name: 'Relevé n°1 #2.pdf',
      nativeURL: 'file:///vantel/data/Relev%C3%A9%20n%C2%B01%20%232.pdf',
      internalURL: 'browserfs://localhost/data/Relev%C3%A9%20n%C2%B01%20%232.pdf',
      isFile: true,
    });
    expect(locate(entry.nativeURL, true)).toEqual({ area: 'data', names: ['Relevé n°1 #2.pdf'] });
    expect(locate(entry.internalURL, true)).toEqual({ area: 'data', names: ['Relevé n°1 #2.pdf'] });
    // The decoded form holds a raw "#" and spaces. It still works because locate cuts off a known
    // prefix and splits on "/", with no URL parsing that would take "#" for a fragment.
    expect(locate(decodeURIComponent(entry.nativeURL), false)).toEqual({ area: 'data', names: ['Relevé n°1 #2.pdf'] });
    expect(nativeUrlOfContent(contentUriOf({ area: 'cache', names: ['a b.jpg'] }))).toBe('file:///vantel/cache/a%20b.jpg');
  });

  it('a decoded path keeps a name holding "%" as it is', () => {
    // Decoding this name would throw on "%.p", so false must skip decoding altogether.
    expect(locate('file:///vantel/data/100%.pdf', false)).toEqual({ area: 'data', names: ['100%.pdf'] });
  });

  it.each([
    ['a name that decodes to ".."', () => locate('file:///vantel/data/%2E%2E', true)],
    ['a name that decodes to a path', () => locate('file:///vantel/data/a%2Fb.pdf', true)],
    ['a ".." segment', () => locate('file:///vantel/data/../cache/x.pdf', false)],
    ['a control character', () => locateIn('file:///vantel/data/', 'a\u0000.pdf')],
    ['a name holding "/"', () => locateIn('file:///vantel/cache/', '../data/x.pdf')],
    ['a name holding a backslash', () => locateIn('file:///vantel/cache/', '..\\x.pdf')],
    ['another directory', () => locate('file:///etc/passwd', false)],
    ['another scheme', () => locate('https://example.com/data/x.pdf', false)],
    ['a malformed escape', () => locate('file:///vantel/data/%E9.pdf', true)],
  ])('refuses %s with the encoding failure', (_case, call) => {
    // The failure thrown is a plain object with a code and a message, not an Error, hence the
    // match on its code.
    expect(call).toThrow(expect.objectContaining({ code: 5 }));
  });
});
