/*
 * Tests the search for the module that defines an export, then the esbuild plugin that relies on
 * it. The search runs on tiny modules first and on the installed Ionic afterwards. For the plugin,
 * a small app is bundled in memory and the metafile is walked from the entry, to tell which
 * modules load at start. The failing cases change either the app or the index, so that each of the
 * plugin's errors shows up as a rejected build.
 */
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolders } from '../temporary-folders';
import { definitionOf, ionicInitializePlugin } from './ionic-initialize.mjs';

const IONIC_INDEX = createRequire(import.meta.url).resolve('@ionic/core/components');
const NODE_MODULES = join(IONIC_INDEX, '../../../..');

const folder = temporaryFolders('ionic');

describe('where a module export is defined', () => {
  // For other the search goes from index.js to x of p-2.js, and from there to y of p-3.js, where
  // the function is declared. The loop files only point at each other, so asking loop-a.js for a
  // comes back to the same file and name, which the set of visited pairs detects.
  const dir = folder({
    'index.js': 'export{i as initialize}from"./p-1.js";export const IonicSlides=()=>{};export{x as other}from"./p-2.js";',
    'p-1.js': 'const P=()=>{};export{P as i};',
    'p-2.js': 'export{y as x}from"./p-3.js";',
    'p-3.js': 'export function y(){}',
    'loop-a.js': 'export{b as a}from"./loop-b.js";',
    'loop-b.js': 'export{a as b}from"./loop-a.js";',
  });

  it.each([
    ['re-exported from a module that defines it', 'initialize', { file: 'p-1.js', name: 'i' }],
    ['declared in the index itself', 'IonicSlides', { file: 'index.js', name: 'IonicSlides' }],
    ['re-exported through two modules', 'other', { file: 'p-3.js', name: 'y' }],
  ])('%s', (_case, name, { file, name: exported }) => {
    expect(definitionOf(join(dir, 'index.js'), name)).toEqual({ file: join(dir, file), name: exported });
  });

  it.each([
    ['an export the module does not have', 'index.js', 'gone', /exports no gone/],
    ['re-exports that go round in a cycle', 'loop-a.js', 'a', /in a cycle/],
  ])('fails on %s', (_case, file, name, message) => {
    expect(() => definitionOf(join(dir, file), name)).toThrow(message);
  });

  it("finds in the installed Ionic the module whose export is the very function Ionic's index names", async () => {
    const { file, name } = definitionOf(IONIC_INDEX, 'initialize');
    expect(file).not.toBe(IONIC_INDEX);
    const [index, module] = await Promise.all([import('@ionic/core/components'), import(file)]);
    expect(typeof index.initialize).toBe('function');
    // Comparing by identity shows that the found export is the same function, not merely one of
    // the same name.
    expect(module[name]).toBe(index.initialize);
  });
});

describe("the build's import of Ionic's initialize", () => {
  /**
   * A small app whose start module takes `initialize` from Ionic's index, and whose lazy page uses
   * Ionic's transitions, as the app's screens do.
   */
  const app = folder({
    'main.js': 'import{initialize}from"./ionic-initialize.js";initialize({});export const page=()=>import("./page.js");',
    'ionic-initialize.js': 'export{initialize}from"@ionic/core/components";',
    'page.js': 'import{iosTransitionAnimation}from"@ionic/core/components";export const t=iosTransitionAnimation;',
    'plain.js': 'export const page=()=>import("./page.js");',
  });

  /** The Ionic modules that the start of the bundled app loads, or the build's errors. */
  async function firstScreenModules(entry: string, plugins: Parameters<typeof build>[0]['plugins'] = []) {
    const result = await build({
      entryPoints: [join(app, entry)],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: join(app, 'out'),
      write: false,
      metafile: true,
      logLevel: 'silent',
      nodePaths: [NODE_MODULES],
      plugins,
    });
    const { outputs } = result.metafile!;
    const start = Object.keys(outputs).find((file) => outputs[file].entryPoint)!;
    const files = new Set<string>();
    const visit = (file: string) => {
      if (files.has(file)) return;
      files.add(file);
      // Only static imports are followed. The lazy page hangs on a dynamic import, so what it
      // alone needs is not counted as part of the start. The set of visited files also ends the
      // walk on shared or circular chunks.
      outputs[file].imports.filter((i) => i.kind === 'import-statement').forEach((i) => visit(i.path));
    };
    visit(start);
    return [...files].flatMap((file) => Object.keys(outputs[file].inputs));
  }
  // The importer is an absolute path because the plugin compares it for equality with the one
  // esbuild reports.
  const plugin = () => ionicInitializePlugin(join(app, 'ionic-initialize.js'), { index: IONIC_INDEX });
  // Gives the path below node_modules. The metafile's input paths may start differently, which is
  // why the cases compare endings.
  const moduleOf = (name: string) => definitionOf(IONIC_INDEX, name).file.slice(NODE_MODULES.length + 1);

  it("loads at start the module that defines initialize, and none of the index's others", async () => {
    // The lazy page still imports the full index, since the plugin leaves other importers alone;
    // its transitions must merely stay out of the start's chunks.
    const modules = await firstScreenModules('main.js', [plugin()]);
    expect(modules.some((input) => input.endsWith(moduleOf('initialize')))).toBe(true);
    expect(modules.some((input) => input.endsWith(moduleOf('iosTransitionAnimation')))).toBe(false);
    // Without it, the start would load the transitions along.
    const whole = await firstScreenModules('main.js');
    expect(whole.some((input) => input.endsWith(moduleOf('iosTransitionAnimation')))).toBe(true);
  });

  it('fails the build when the app no longer imports initialize there', async () => {
    // The entry plain.js never reaches ionic-initialize.js. The page's own import of the index has
    // another importer and does not count, so the plugin reports the error when the build ends.
    await expect(firstScreenModules('plain.js', [plugin()])).rejects.toThrow(/ionic-initialize\.js no longer imports initialize from @ionic\/core\/components/);
  });

  it("fails the build when Ionic's index no longer says where initialize is defined", async () => {
    // This index declares initialize itself, so the search succeeds but ends at the index, which
    // the plugin refuses.
    const index = join(folder({ 'index.js': 'export const initialize=()=>{};export{c as createGesture}from"./p-1.js";', 'p-1.js': 'export const c=1;' }), 'index.js');
    await expect(firstScreenModules('main.js', [ionicInitializePlugin(join(app, 'ionic-initialize.js'), { index })])).rejects.toThrow(
      /defines initialize itself/,
    );
    // Here the index has no initialize at all: the search throws, and the plugin turns that into a
    // build error with its own wording.
    const bare = join(folder({ 'index.js': 'export{c as createGesture}from"./p-1.js";', 'p-1.js': 'export const c=1;' }), 'index.js');
    await expect(firstScreenModules('main.js', [ionicInitializePlugin(join(app, 'ionic-initialize.js'), { index: bare })])).rejects.toThrow(
      /no longer tells where initialize is defined/,
    );
  });
});
