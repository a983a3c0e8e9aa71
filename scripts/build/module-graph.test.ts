/*
 * Checks the three ways of building the script graph (from a metafile, from rolldown's chunks,
 * from parsed code), the search for scripts named through import.meta.url, and the walks over a
 * finished graph. The builders get small inputs written by hand. The walks share one constant
 * graph that they only read, so those cases do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  graphFromChunks,
  graphFromCode,
  graphFromMetafile,
  inRunOrder,
  reachableFrom,
  scriptsNamedByAddress,
  staticClosure,
} from './module-graph.mjs';

/**
 * Both lists are always there, as in the entries the builders return, so toEqual can compare a
 * whole entry at once.
 */
const links = (imports: string[], dynamicImports: string[] = []) => ({ imports, dynamicImports });

describe("a build's scripts as a graph", () => {
  it("reads esbuild's metafile: static and dynamic imports of scripts, nothing else", () => {
    const graph = graphFromMetafile({
      outputs: {
        'main-A.js': {
          imports: [
            { path: 'chunk-B.js', kind: 'import-statement' },
            { path: 'chunk-L.js', kind: 'dynamic-import' },
            { path: '/assets/background.svg', kind: 'url-token', external: true },
            { path: 'https://cdn.example/x.js', kind: 'import-statement', external: true },
          ],
        },
        'chunk-B.js': { imports: [] },
        'chunk-L.js': { imports: [{ path: 'chunk-B.js', kind: 'import-statement' }] },
        'styles-C.css': { imports: [] },
      },
    });
    // Two of the four imports of main-A.js are left: the url-token is of neither kind asked for,
    // and the cdn address has the right kind but is external. styles-C.css gets no entry, since
    // only names ending in .js do.
    expect(Object.fromEntries(graph)).toEqual({
      'main-A.js': links(['chunk-B.js'], ['chunk-L.js']),
      'chunk-B.js': links([]),
      'chunk-L.js': links(['chunk-B.js']),
    });
  });

  it("reads rolldown's chunks", () => {
    // The objects carry just the three fields that graphFromChunks reads; the cast lets them pass
    // for full rolldown chunks.
    const graph = graphFromChunks([
      { fileName: 'main-A.js', imports: ['chunk-B.js', 'external-thing'], dynamicImports: ['chunk-L.js'] },
      { fileName: 'chunk-B.js', imports: [], dynamicImports: [] },
      { fileName: 'chunk-L.js', imports: ['chunk-B.js'], dynamicImports: [] },
    ] as never);
    expect(graph.get('main-A.js')).toEqual(links(['chunk-B.js'], ['chunk-L.js']));
  });

  it('parses finished scripts: every form of import, in the order the code names them, and no text that only looks like one', () => {
    const scripts = new Map([
      [
        'main-A.js',
        'import"./chunk-C.js";import{a as b}from"./chunk-B.js";export*from"./chunk-D.js";export{x}from"./chunk-E.js";' +
          'const text=\'import"./chunk-F.js"\';/* import "./chunk-F.js" */const later=()=>import("./chunk-L.js");',
      ],
      ['chunk-B.js', 'export const a=1;'],
      ['chunk-C.js', ''],
      ['chunk-D.js', 'export const d=1;'],
      ['chunk-E.js', 'export const x=1;'],
      ['chunk-F.js', ''],
      ['chunk-L.js', 'import{a}from"./chunk-B.js";export const l=a;'],
    ]);
    const graph = graphFromCode(scripts);
    // chunk-F.js is a known script, so the filter on known files would let it through: it is
    // absent because a string and a comment give no import node in the syntax tree.
    expect(graph.get('main-A.js')).toEqual(links(['chunk-C.js', 'chunk-B.js', 'chunk-D.js', 'chunk-E.js'], ['chunk-L.js']));
    expect(graph.get('chunk-L.js')).toEqual(links(['chunk-B.js']));
  });

  it('finds the scripts named by their address beside the code, as a Web Worker is started, and nothing else', () => {
    const scripts = new Map([
      [
        'chunk-L.js',
        'const w=()=>new Worker(new URL(`worker-W.js`,import.meta.url));const v=new URL("./worker-V.js",import.meta.url);' +
          'const elsewhere=new URL("chunk-B.js","https://cdn.example/");const picture=new URL("logo.svg",import.meta.url);' +
          'const text="new URL(\'chunk-B.js\',import.meta.url)";',
      ],
      ['worker-W.js', 'postMessage(1);'],
      ['worker-V.js', 'postMessage(2);'],
      ['chunk-B.js', 'export const a=1;'],
    ]);
    // worker-W.js is named in a template literal, worker-V.js with a leading "./". chunk-B.js is a
    // known script but stays out, once because its base is a plain string and once because the
    // whole expression is text. logo.svg has the right base but is no key of the map.
    expect([...scriptsNamedByAddress(scripts)].sort()).toEqual(['worker-V.js', 'worker-W.js']);
  });

  // main imports P and Q; P and Q import S; Q imports R, which imports S; L is lazy and imports R and M.
  const graph = new Map([
    ['main', links(['P', 'Q'], ['L'])],
    ['P', links(['S'])],
    ['Q', links(['S', 'R'])],
    ['R', links(['S'])],
    ['S', links([])],
    ['L', links(['R', 'M'])],
    ['M', links([])],
    ['orphan', links(['S'])],
  ]);

  // The first walk goes breadth first: main queues P and Q, P queues S, Q queues S again (skipped
  // later) and R. The run order goes depth first and adds a file after its imports, so S comes
  // before P and main is last. For L, R is already known and only M is added. Nothing imports
  // orphan, so no walk from main finds it.
  it.each([
    ['the first screen, the entry first', () => firstScreenFiles(graph, 'main'), ['main', 'P', 'Q', 'S', 'R']],
    ['the order the first screen runs in, each after its imports', () => inRunOrder(graph, 'main'), ['S', 'P', 'R', 'Q', 'main']],
    ['what a lazy chunk needs beside the first screen', () => staticClosure(graph, ['L'], new Set(['main', 'P', 'Q', 'S', 'R'])), ['L', 'M']],
    ['what the entry can ever load', () => [...reachableFrom(graph, 'main')].sort(), ['L', 'M', 'P', 'Q', 'R', 'S', 'main']],
  ])('%s', (_case, walk, expected) => {
    expect(walk()).toEqual(expected);
  });

  it('fails on a file the graph does not know', () => {
    expect(() => staticClosure(graph, ['gone'])).toThrow(/gone is not a script of this build/);
  });
});
