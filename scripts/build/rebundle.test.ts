import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { temporaryFolders } from '../temporary-folders';
import { firstScreenFiles, graphFromCode } from './module-graph.mjs';
import { partition, rebundle } from './rebundle.mjs';

const pad = (bytes: number) => `export const pad${bytes}="${'x'.repeat(bytes)}";`;
const log = (name: string) => `globalThis.ran.push(${JSON.stringify(name)});`;

/**
 * Scripts as Angular's build leaves them, which tell the order they run in. P and Q do not import each
 * other: only the entry's import order puts P first. S is shared by the first screen and the lazy chunk L.
 * Of L's small imports, I and J only define and need only the first screen's code; M needs only that too
 * but does something when it loads; T only defines but needs the lazy U.
 */
function builtScripts() {
  const scripts = new Map(
    Object.entries({
      'main-A.js': `import"./chunk-P.js";import{q}from"./chunk-Q.js";import{r}from"./chunk-R.js";${log('main')}export const lazy=import("./chunk-L.js").then(m=>q()+r()+m.l);`,
      'chunk-P.js': `import{s}from"./chunk-S.js";${log('P')}${pad(3000)}`,
      'chunk-Q.js': `${log('Q')}export function q(){return"q"}${pad(2000)}\n//# sourceMappingURL=chunk-Q.js.map`,
      'chunk-R.js': `import{s}from"./chunk-S.js";${log('R')}export function r(){return"r"+s}${pad(2000)}`,
      'chunk-S.js': `${log('S')}export const s="s";${pad(1000)}`,
      'chunk-L.js': `import{s}from"./chunk-S.js";import{m}from"./chunk-M.js";import{i}from"./chunk-I.js";import{j}from"./chunk-J.js";import{t}from"./chunk-T.js";${log('L')}export const l="l"+s+m+i()+j+t;${pad(3000)}`,
      'chunk-M.js': `import{s}from"./chunk-S.js";${log('M')}export const m="m"+s;`,
      'chunk-I.js': `import{s}from"./chunk-S.js";export function i(){return"<I>"+s}`,
      'chunk-J.js': `export const j="<J>";`,
      'chunk-T.js': `import{u}from"./chunk-U.js";export const t="<T>"+u;`,
      'chunk-U.js': `${log('U')}export const u="u";${pad(3000)}`,
    }),
  );
  const maps = new Map([['chunk-Q.js', JSON.stringify({ version: 3, sources: ['q.ts'], sourcesContent: ['export const q = () => "q";'], names: [], mappings: 'AAAA' })]]);
  return { scripts, maps, graph: graphFromCode(scripts), entry: 'main-A.js' };
}

const folder = temporaryFolders('rebundle');

/** Runs the entry as a browser would, and what ran, in order, until the lazy chunk came. */
async function run({ scripts, maps, entry }: { scripts: Map<string, string>; maps: Map<string, string>; entry: string }) {
  const dir = folder({
    // Node reads the .js files as modules, as the browser does.
    'package.json': '{"type":"module"}',
    ...Object.fromEntries(scripts),
    ...Object.fromEntries([...maps].map(([file, map]) => [`${file}.map`, map])),
  });
  const ran: string[] = [];
  (globalThis as { ran?: string[] }).ran = ran;
  const module = await import(pathToFileURL(join(dir, entry)).href);
  return { ran, lazy: (await module.lazy) as string };
}

/** Whether `code` holds the module `name`: its log, or the text it makes. The bundler chooses its own quotes. */
const holds = (code: string, name: string) => new RegExp(`ran\\.push\\(["'\`]${name}["'\`]\\)|<${name}>`).test(code);

describe('rebundling the built scripts', () => {
  it('loads the first screen from the given number of files and runs the code as before', async () => {
    const before = builtScripts();
    const after = await rebundle(before, { files: 2 });

    expect(firstScreenFiles(after.graph, after.entry)).toHaveLength(2);
    const expected = { ran: ['S', 'P', 'Q', 'R', 'main', 'M', 'U', 'L'], lazy: 'qrslsms<I>s<J><T>u' };
    expect(await run(before)).toEqual(expected);
    expect(await run(after)).toEqual(expected);
  });

  it('serves the small lazy files that only define and need only the first screen as one file, and the others as they were', async () => {
    const after = await rebundle(builtScripts(), { files: 2 });
    const lazy = [...after.scripts].filter(([file]) => !firstScreenFiles(after.graph, after.entry).includes(file)).map(([, code]) => code);
    const holding = (name: string) => lazy.filter((code) => holds(code, name)).length;
    const together = (a: string, b: string) => lazy.some((code) => holds(code, a) && holds(code, b));

    expect(['L', 'M', 'I', 'J', 'T', 'U'].map(holding)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(together('I', 'J')).toBe(true);
    // M would run before L needs it; T needs the lazy U; L and U are not small.
    expect(['M', 'T', 'L', 'U'].map((name) => together('I', name))).toEqual([false, false, false, false]);
  });

  it('tells which files it replaced, where each lazy chunk went, and keeps the source maps', async () => {
    const before = builtScripts();
    const after = await rebundle(before, { files: 2 });

    expect(after.gone.sort()).toEqual([...before.scripts.keys()].sort());
    expect([...after.scripts.keys()].filter((file) => before.scripts.has(file))).toEqual([]);
    expect(after.entry).toMatch(/^main-.+\.js$/);
    expect(after.scripts.has(after.moved.get('chunk-L.js')!)).toBe(true);
    // The map of the file that took Q's code goes back to Q's source.
    const sources = [...after.maps.values()].flatMap((map) => JSON.parse(map).sources as string[]);
    expect(sources.some((source) => source.endsWith('q.ts'))).toBe(true);
  });

  it('rebundles a chunk that nothing loads along, so that it is not left importing a file that is gone', async () => {
    const before = builtScripts();
    // esbuild keeps the chunk of a dynamic import whose caller it shook off.
    before.scripts.set('chunk-O.js', 'import{s}from"./chunk-S.js";export const o=s;');
    before.graph = graphFromCode(before.scripts);
    const after = await rebundle(before, { files: 2 });

    const stale = [...graphFromCode(after.scripts, new Set(after.gone))].filter(([, links]) => links.imports.length > 0);
    expect(stale).toEqual([]);
    expect(after.gone).toContain('chunk-O.js');
  });

  it("leaves a Web Worker's file as it is, under the name the code starts it by", async () => {
    const before = builtScripts();
    const worker = 'postMessage("<W>");';
    // As Angular's build names a worker: by its address, in the lazy chunk that starts it.
    const lazy = before.scripts.get('chunk-L.js')!;
    before.scripts.set('chunk-L.js', `${lazy}globalThis.startWorker=()=>new Worker(new URL(\`worker-W.js\`,import.meta.url),{type:"module"});`);
    before.scripts.set('worker-W.js', worker);
    before.graph = graphFromCode(before.scripts);
    const after = await rebundle(before, { files: 2 });

    expect(after.scripts.get('worker-W.js')).toBe(worker);
    expect(after.gone).not.toContain('worker-W.js');
    expect(after.scripts.get(after.moved.get('chunk-L.js')!)).toContain('new URL(`worker-W.js`,import.meta.url)');
    expect([...after.scripts.values()].filter((code) => code.includes('<W>'))).toHaveLength(1);
  });

  it('fails rather than leave a script it does not know importing one it replaced', async () => {
    const before = builtScripts();
    // A script the build's records do not name, such as a worker's.
    before.scripts.set('worker-W.js', 'import{s}from"./chunk-S.js";postMessage(s);');
    await expect(rebundle(before, { files: 2 })).rejects.toThrow(/worker-W\.js import scripts that the rebundling replaced/);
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
