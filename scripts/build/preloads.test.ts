/*
 * Checks which modulepreload links are added to the page, where they go, and which can be taken
 * out again. The tests that need a page start from the same one-line page, which already preloads
 * chunk-START.js, and the browser-only links come from walking a shared graph. The last test
 * chains the three page functions to show that the removal undoes exactly what the browser-only
 * step added.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceScript, withBrowserDevicePreloads, withFirstScreenPreloads, withoutBrowserDevicePreloads } from './preloads.mjs';

const PAGE = '<!doctype html><head><link rel="modulepreload" href="chunk-START.js"></head><body><script src="main-A.js" type="module"></script></body>';

const links = (imports: string[], dynamicImports: string[] = []) => ({ imports, dynamicImports });

/**
 * The entry and the first screen's chunk, the simulated phone (importing the first screen's chunk and a
 * port it shares with the Capacitor side, which imports a helper), and the Capacitor side.
 */
const graph = new Map([
  ['main-A.js', links(['chunk-START.js', 'chunk-MORE.js'], ['chunk-BROWSER.js', 'chunk-PHONE.js'])],
  ['chunk-START.js', links([])],
  ['chunk-MORE.js', links(['chunk-START.js'])],
  ['chunk-BROWSER.js', links(['chunk-START.js', 'chunk-PORT.js'])],
  ['chunk-PORT.js', links(['chunk-START.js', 'chunk-HELPER.js'])],
  ['chunk-HELPER.js', links([])],
  ['chunk-PHONE.js', links(['chunk-PORT.js'])],
]);
/**
 * This is the static closure of main-A.js in the graph above, written out by hand: a change to
 * those edges may need one here.
 */
const firstScreen = ['main-A.js', 'chunk-START.js', 'chunk-MORE.js'];

describe("preloading the first screen's scripts", () => {
  it('names those the page does not name yet, before its entry', () => {
    // main-A.js gets no preload although it is in the list, because the entry's own script tag
    // counts as naming it. Only chunk-MORE.js is missing.
    expect(withFirstScreenPreloads(PAGE, firstScreen)).toBe(
      PAGE.replace('<script', '<link rel="modulepreload" href="chunk-MORE.js"><script'),
    );
  });

  it('leaves a page that names them all as it is', () => {
    expect(withFirstScreenPreloads(PAGE, ['main-A.js', 'chunk-START.js'])).toBe(PAGE);
  });
});

describe("preloading the simulated phone's scripts", () => {
  it("finds the file the build made of the simulated phone's module, and fails when there is none", () => {
    const metafile = {
      outputs: {
        'chunk-PHONE.js': { entryPoint: 'src/device/capacitor/capacitor-device.ts' },
        'chunk-BROWSER.js': { entryPoint: 'src/device/provide-device.ts' },
        'chunk-PORT.js': {},
      },
    };
    // The whole entryPoint path is compared, so chunk-PHONE.js is passed over although it comes
    // first, and chunk-PORT.js, without an entryPoint, cannot match.
    expect(browserDeviceScript(metafile, 'src/device/provide-device.ts')).toBe('chunk-BROWSER.js');
    expect(() => browserDeviceScript(metafile, 'src/device/browser/provide-device.ts')).toThrow(/src\/device\/browser\/provide-device\.ts/);
  });

  it('names it and all it imports beside the first screen, before the entry, marked as for a browser only', () => {
    const page = withBrowserDevicePreloads(PAGE, graph, 'chunk-BROWSER.js', firstScreen);
    expect(page).toContain(
      '<link rel="modulepreload" href="chunk-BROWSER.js" data-browser-device>' +
        '<link rel="modulepreload" href="chunk-PORT.js" data-browser-device>' +
        '<link rel="modulepreload" href="chunk-HELPER.js" data-browser-device>' +
        '<script src="main-A.js" type="module">',
    );
    // The walk follows imports, not importers: chunk-PHONE.js shares chunk-PORT.js but is not
    // reached from chunk-BROWSER.js. chunk-START.js is imported twice on the way, yet belongs to
    // the first screen, so the page's own link stays the only one.
    expect(page).not.toContain('chunk-PHONE.js');
    expect(page.match(/chunk-START\.js/g)).toHaveLength(1);
  });

  it('fails when the rebundling lost track of the simulated phone', () => {
    // The script is checked before the graph is walked, so the error speaks of the simulated phone
    // and is not staticClosure's general one.
    expect(() => withBrowserDevicePreloads(PAGE, graph, undefined, firstScreen)).toThrow(/no script of the simulated phone/);
  });

  it("a phone's copy of the page loses those links, and only those", () => {
    const page = withFirstScreenPreloads(PAGE, firstScreen);
    // The link to chunk-MORE.js, added by the first step, has no data-browser-device attribute and
    // so survives the removal.
    expect(withoutBrowserDevicePreloads(withBrowserDevicePreloads(page, graph, 'chunk-BROWSER.js', firstScreen))).toBe(page);
  });
});
