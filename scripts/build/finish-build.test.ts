/*
 * Runs the whole chain of build steps on a temporary folder laid out like Angular's output, then
 * looks at what is on the disk. A fixture writes the files and returns the matching metafile;
 * finishBuild reads both, works in memory and writes last. The cases compare the folder with the
 * app it returns, and check the list of later scripts, the untouched files and the failures that
 * must come before the first write. Tests that change files or metafile get their own copy by
 * calling the fixture again.
 */
import { existsSync, readFileSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolders } from '../temporary-folders';
import { finishBuild } from './finish-build.mjs';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const POLICY = "default-src 'self'";
/**
 * The same path stands as an entry point in the metafile below; that match is how the build finds
 * the simulated phone's chunk.
 */
const DEVICE = 'src/device/provide-device.ts';
/**
 * The literal types of "as const" keep look as 'ios' and not any string. The language fr leads to
 * assets/i18n/fr.json in the fixture.
 */
const BUILD = { policy: POLICY, browserDevice: DEVICE, look: 'ios', language: 'fr' } as const;

const folder = temporaryFolders('finish');

/**
 * An app as Angular writes it, with esbuild's metafile: the entry and a chunk of the first screen, the
 * simulated phone's lazy chunk, another lazy chunk that starts a Web Worker, and the worker's script.
 */
function angularOutput() {
  const dir = folder({
    'index.html':
      '<!doctype html><html><head><meta charset="utf-8"><link rel="modulepreload" href="chunk-S.js"></head><body>' +
      '<div id="first-paint"><img src="assets/logo.svg" alt=""><button data-text="START.GO"></button></div><script src="main-A.js" type="module"></script></body></html>',
    'main-A.js': 'import{s}from"./chunk-S.js";export const d=()=>import("./chunk-D.js");export const l=()=>import("./chunk-L.js");\n//# sourceMappingURL=main-A.js.map',
    'main-A.js.map': JSON.stringify({ version: 3, sources: ['main.ts'], sourcesContent: [''], names: [], mappings: 'AAAA' }),
    'chunk-S.js': 'export const s=1;',
    'chunk-D.js': 'import{s}from"./chunk-S.js";export const device=()=>s;',
    // Over the size of the small files, which the build puts together: a file of its own.
    'chunk-L.js': `import{s}from"./chunk-S.js";export const later=()=>s+"${'x'.repeat(3000)}";export const work=()=>new Worker(new URL("./worker-W.js",import.meta.url),{type:"module"});`,
    'worker-W.js': 'postMessage(1);',
    'assets/logo.svg': LOGO,
    'assets/i18n/fr.json': JSON.stringify({ START: { GO: 'On y va' } }),
  });
  // Has to agree with the code above: finishApp refuses a metafile that names a script the folder
  // lacks. The worker is an output that no other one imports, as chunk-L.js names it only by its
  // address.
  const metafile = {
    outputs: {
      'main-A.js': {
        entryPoint: 'src/main.ts',
        imports: [
          { path: 'chunk-S.js', kind: 'import-statement' },
          { path: 'chunk-D.js', kind: 'dynamic-import' },
          { path: 'chunk-L.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-S.js': { imports: [] },
      'chunk-D.js': { entryPoint: DEVICE, imports: [{ path: 'chunk-S.js', kind: 'import-statement' }] },
      'chunk-L.js': { imports: [{ path: 'chunk-S.js', kind: 'import-statement' }] },
      'worker-W.js': { entryPoint: 'src/scan.worker.ts', imports: [] },
    },
  };
  return { dir, metafile };
}

/**
 * Leaves out assets because it is a folder, which readFileSync cannot read as a file.
 */
const snapshot = (dir: string) => Object.fromEntries(readdirSync(dir).filter((file) => file !== 'assets').map((file) => [file, readFileSync(join(dir, file), 'utf8')]));

describe("the build's steps on the folder Angular wrote", () => {
  it('writes the finished app over it: the new scripts and maps, the finished page, nothing of the replaced files', async () => {
    const { dir, metafile } = angularOutput();
    const app = await finishBuild(dir, { metafile, ...BUILD });

    const files = readdirSync(dir).sort();
    // The worker keeps its name and is written out above, so it is filtered from the returned
    // scripts; otherwise the expected list would hold it twice.
    expect(files).toEqual(
      [
        'assets',
        'index.html',
        'scripts.json',
        'worker-W.js',
        ...[...app.scripts.keys()].filter((file) => file !== 'worker-W.js'),
        ...[...app.maps.keys()].map((file) => `${file}.map`),
      ].sort(),
    );
    // The pattern has no end anchor, so it catches a leftover map such as main-A.js.map as well as
    // the script.
    expect(files.filter((file) => /-[ASDL]\.js/.test(file))).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(app.page);
    expect(app.page).toContain(`<meta http-equiv="Content-Security-Policy" content="${POLICY}">`);
    // The first paint as the app will draw it: its text from the catalogue, in the phone's look.
    expect(app.page).toContain('<button data-text="START.GO">On y va</button>');
    expect(app.page).toMatch(/^<!doctype html><html class="ios">/);
    for (const [file, code] of app.scripts) expect(readFileSync(join(dir, file), 'utf8')).toBe(code);
  });

  it('lists the scripts the page does not load itself, beside the page, for the app to load later, but not a worker\'s', async () => {
    const { dir, metafile } = angularOutput();
    const app = await finishBuild(dir, { metafile, ...BUILD });
    const listed: string[] = JSON.parse(readFileSync(join(dir, 'scripts.json'), 'utf8'));
    // The page names its scripts in quoted attributes, so searching for the name with its quotes
    // finds exactly those it loads or preloads. The rest, without the worker, are the lazy ones.
    const lazy = [...app.scripts.keys()].filter((file) => file !== 'worker-W.js' && !app.page.includes(`"${file}"`));
    expect(listed).toEqual(lazy.sort());
    // Keeps the comparison above from passing with two empty lists.
    expect(listed.length).toBeGreaterThan(0);
  });

  it('leaves the files it does not change as they were', async () => {
    const { dir, metafile } = angularOutput();
    // A date far in the past shows any write, even one of identical content, because writing would
    // move the file's time to now.
    const long = new Date('2020-01-01T00:00:00Z');
    utimesSync(join(dir, 'worker-W.js'), long, long);
    await finishBuild(dir, { metafile, ...BUILD });
    expect(statSync(join(dir, 'worker-W.js')).mtime).toEqual(long);
  });

  // The first row adds an output without a file, which the check at the start of finishApp
  // reports. The second takes the entry point off chunk-D.js, so no output answers to the phone's
  // module any more. Both errors arise before writeFinishedApp is called.
  it.each([
    ['the metafile names a script that is not there', (metafile: { outputs: Record<string, unknown> }) => (metafile.outputs['chunk-X.js'] = { imports: [] }), /not there: chunk-X\.js/],
    ['the simulated phone is not in the build', (metafile: { outputs: Record<string, { entryPoint?: string }> }) => delete metafile.outputs['chunk-D.js'].entryPoint, /no script of src\/device/],
  ])('fails, writing nothing, when %s', async (_case, spoil, message) => {
    const { dir, metafile } = angularOutput();
    // The rows' functions take differently typed metafiles, so the call is typed as never to suit
    // either one.
    spoil(metafile as never);
    const before = snapshot(dir);
    await expect(finishBuild(dir, { metafile, ...BUILD })).rejects.toThrow(message);
    expect(snapshot(dir)).toEqual(before);
    expect(existsSync(join(dir, 'main-A.js'))).toBe(true);
  });
});
