import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { balanceStartChunks, partition } from './balance-start-chunks.mjs';
import { entryScripts, initialScripts } from './initial-scripts.mjs';

const pad = (bytes: number) => `export const pad${bytes}="${'x'.repeat(bytes)}";`;
const log = (name: string) => `globalThis.ran.push(${JSON.stringify(name)});`;

/**
 * A built app whose scripts tell the order they run in. P and Q do not import each other: only the
 * entry's import order puts P first. S is shared by the first screen and by the lazy chunk L. L's small
 * imports M and N need only the first screen's code; the small T needs the lazy U as well.
 */
function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'vantel-balance-'));
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><head><link rel="modulepreload" href="chunk-P.js"></head>' +
      '<body><script src="main-A.js" type="module"></script></body>',
    'main-A.js': `import"./chunk-P.js";import{q}from"./chunk-Q.js";import{r}from"./chunk-R.js";${log('main')}export const lazy=import("./chunk-L.js").then(m=>q()+r()+m.l);`,
    'chunk-P.js': `import{s}from"./chunk-S.js";${log('P')}${pad(3000)}`,
    'chunk-Q.js': `${log('Q')}export function q(){return"q"}${pad(2000)}\n//# sourceMappingURL=chunk-Q.js.map`,
    'chunk-Q.js.map': JSON.stringify({ version: 3, sources: ['q.ts'], names: [], mappings: 'AAAA' }),
    'chunk-R.js': `import{s}from"./chunk-S.js";${log('R')}export function r(){return"r"+s}${pad(2000)}`,
    'chunk-S.js': `${log('S')}export const s="s";${pad(1000)}`,
    'chunk-L.js': `import{s}from"./chunk-S.js";import{m}from"./chunk-M.js";import{n}from"./chunk-N.js";import{t}from"./chunk-T.js";${log('L')}export const l="l"+s+m+n+t;${pad(3000)}`,
    'chunk-M.js': `import{s}from"./chunk-S.js";${log('M')}export const m="m"+s;`,
    'chunk-N.js': `${log('N')}export const n="n";`,
    'chunk-T.js': `import{u}from"./chunk-U.js";${log('T')}export const t="t"+u;`,
    'chunk-U.js': `${log('U')}export const u="u";${pad(3000)}`,
    // Node reads the .js files as modules, as the browser does.
    'package.json': '{"type":"module"}',
  };
  for (const [file, content] of Object.entries(files)) writeFileSync(join(www, file), content);
  return www;
}

/** Runs the app's entry script as the browser would, and what ran, in order, until the lazy chunk came. */
async function run(www: string): Promise<{ ran: string[]; lazy: string }> {
  const ran: string[] = [];
  (globalThis as { ran?: string[] }).ran = ran;
  const entry = await import(pathToFileURL(join(www, entryScripts(www)[0])).href);
  return { ran, lazy: await entry.lazy };
}

describe('balancing the first screen scripts', () => {
  it('loads the first screen from the given number of files and runs the code as before', async () => {
    const original = builtApp();
    const balanced = mkdtempSync(join(tmpdir(), 'vantel-balanced-'));
    cpSync(original, balanced, { recursive: true });

    await balanceStartChunks(balanced, { files: 2 });

    expect(initialScripts(balanced)).toHaveLength(2);
    const before = await run(original);
    expect(before).toEqual({ ran: ['S', 'P', 'Q', 'R', 'main', 'M', 'N', 'U', 'T', 'L'], lazy: 'qrslsmsntu' });
    expect(await run(balanced)).toEqual(before);
  });

  it('serves the small lazy files that need only the first screen as one file, and the others as they were', async () => {
    const www = builtApp();
    await balanceStartChunks(www, { files: 2 });

    const lazyFiles = readdirSync(www)
      .filter((file) => file.endsWith('.js') && !initialScripts(www).includes(file))
      .map((file) => readFileSync(join(www, file), 'utf8'));
    // The bundler prints the scripts again, with quotes of its own choosing.
    const runs = (code: string, name: string) => new RegExp(`ran\\.push\\(["'\`]${name}["'\`]\\)`).test(code);
    const holding = (name: string) => lazyFiles.filter((code) => runs(code, name)).length;
    const together = (a: string, b: string) => lazyFiles.some((code) => runs(code, a) && runs(code, b));
    expect(['L', 'M', 'N', 'T', 'U'].map(holding)).toEqual([1, 1, 1, 1, 1]);
    expect(together('M', 'N')).toBe(true);
    // T needs the lazy U; L and U are not small. Where they go is the bundler's choice, as before.
    expect(['T', 'L', 'U'].map((name) => together('M', name))).toEqual([false, false, false]);
  });

  it('replaces the old files, their preloads and their maps, and points index.html at the new entry', async () => {
    const www = builtApp();
    await balanceStartChunks(www, { files: 2 });

    const html = readFileSync(join(www, 'index.html'), 'utf8');
    expect(html).not.toContain('modulepreload');
    const [entry] = entryScripts(www);
    expect(entry).toMatch(/^main-.+\.js$/);
    expect(entry).not.toBe('main-A.js');
    const scripts = readdirSync(www).filter((file) => file.endsWith('.js'));
    expect(scripts.filter((file) => /-[APQRSLMNTU]\.js$/.test(file))).toEqual([]);
    expect(existsSync(join(www, 'chunk-Q.js.map'))).toBe(false);
    // The map of the file that took Q's code goes back to Q's source.
    const sourcesOf = (map: string): string[] => JSON.parse(readFileSync(join(www, map), 'utf8')).sources;
    const maps = readdirSync(www).filter((file) => file.endsWith('.js.map'));
    expect(maps.flatMap(sourcesOf).some((source) => source.endsWith('q.ts'))).toBe(true);
  });
});

describe('cutting sizes into even runs of neighbours', () => {
  it.each([
    { sizes: [10, 10, 10, 10], count: 2, runs: [0, 0, 1, 1] },
    // The large one stands alone; the small ones around it join their neighbours.
    { sizes: [1, 100, 30, 30, 40], count: 3, runs: [0, 0, 1, 1, 2] },
    { sizes: [40, 1, 1, 1, 50], count: 2, runs: [0, 0, 0, 0, 1] },
    { sizes: [5, 5], count: 4, runs: [0, 1] },
    { sizes: [7], count: 1, runs: [0] },
    { sizes: [], count: 3, runs: [] },
  ])('$sizes in $count', ({ sizes, count, runs }) => {
    expect(partition(sizes, count)).toEqual(runs);
  });
});
