import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserDeviceScript, preloadBrowserDevice, withoutBrowserDevicePreloads } from './browser-device-preload.mjs';

/**
 * A built app: the entry and the first screen's chunk, the simulated phone (importing the first screen's
 * chunk and a port it shares with the Capacitor side), and the Capacitor side.
 */
function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'vantel-device-preload-'));
  // main-A.js reaches both device chunks through import() alone, so neither belongs to the first
  // screen. A static import of chunk-BROWSER.js here would make it a first-screen file, and no
  // link would be added for it.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><head><link rel="modulepreload" href="chunk-START.js"></head><body><script src="main-A.js" type="module"></script></body>',
    'main-A.js': 'import"./chunk-START.js";const d=()=>import("./chunk-BROWSER.js"),c=()=>import("./chunk-PHONE.js");',
    'chunk-START.js': 'export const s=1;',
    'chunk-BROWSER.js': 'import{s}from"./chunk-START.js";import{p}from"./chunk-PORT.js";export const provideBrowserDevice=()=>[s,p];',
    'chunk-PORT.js': 'import{s}from"./chunk-START.js";export const p=s;',
    'chunk-PHONE.js': 'import{p}from"./chunk-PORT.js";export const capacitorDevice=()=>p;',
  };
  for (const [file, content] of Object.entries(files)) writeFileSync(join(www, file), content);
  return www;
}

describe("preloading the simulated phone's scripts", () => {
  it('finds the file the build made of the simulated phone, and fails when there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantel-stats-'));
    const stats = join(dir, 'stats.json');
    writeFileSync(
      stats,
      JSON.stringify({
        outputs: {
          'chunk-PHONE.js': { entryPoint: 'src/device/capacitor/capacitor-device.ts' },
          'chunk-BROWSER.js': { entryPoint: 'src/device/browser/browser-device.ts' },
          'chunk-PORT.js': {},
        },
      }),
    );
    expect(browserDeviceScript(stats)).toBe('chunk-BROWSER.js');

    // The same file now lists the Capacitor entry alone, so the lookup by entryPoint finds nothing
    // and the error must name the module it sought.
    writeFileSync(stats, JSON.stringify({ outputs: { 'chunk-PHONE.js': { entryPoint: 'src/device/capacitor/capacitor-device.ts' } } }));
    expect(() => browserDeviceScript(stats)).toThrow(/src\/device\/browser\/browser-device\.ts/);
  });

  it('names it and what it imports beside the first screen, before the entry, marked as for a browser only', () => {
    const www = builtApp();
    preloadBrowserDevice(www, 'chunk-BROWSER.js');
    const html = readFileSync(join(www, 'index.html'), 'utf8');

    // The walk starts at chunk-BROWSER.js, skips chunk-START.js as a first-screen file, then adds
    // chunk-PORT.js. Matching one joined string also pins the links' order and their place right
    // before the entry.
    expect(html).toContain(
      '<link rel="modulepreload" href="chunk-BROWSER.js" data-browser-device>' +
        '<link rel="modulepreload" href="chunk-PORT.js" data-browser-device>' +
        '<script src="main-A.js" type="module">',
    );
    expect(html).not.toContain('chunk-PHONE.js');
    // Both linked chunks import chunk-START.js, yet the page's own link to it stays the only one.
    expect(html.match(/chunk-START\.js/g)).toHaveLength(1);
  });

  it('fails when the rebundling lost track of the simulated phone', () => {
    expect(() => preloadBrowserDevice(builtApp(), undefined)).toThrow(/no script of the simulated phone/);
  });

  it("a phone's copy of the page loses those links, and only those", () => {
    const www = builtApp();
    const before = readFileSync(join(www, 'index.html'), 'utf8');
    preloadBrowserDevice(www, 'chunk-BROWSER.js');

    // Comparing the whole page shows that chunk-START.js keeps its link, which carries no
    // data-browser-device mark.
    expect(withoutBrowserDevicePreloads(readFileSync(join(www, 'index.html'), 'utf8'))).toBe(before);
  });
});
