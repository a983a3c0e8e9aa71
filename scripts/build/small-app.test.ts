/*
 * Runs the real `ng build` on the small app twice, once as configured by default and once for
 * development, and checks the files that come out. Both builds are made once, before the tests,
 * which share the two folders. Most tests read the page and the scripts as text, and find a module
 * by the name it logs or the text it returns. One test imports the built entry into Node, to see
 * the order in which the modules really run.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { temporaryFolders } from '../temporary-folders';
import { COMPILE_HINT } from './compile-hints.mjs';
import { definitionOf } from './ionic-initialize.mjs';
import { firstScreenOf, graphFromCode, staticClosure } from './module-graph.mjs';
import { entryScriptOf, scriptsNamedBy } from './page.mjs';
import { START_FILES } from './rebundle.mjs';

// The app's build (`ng build`, with this folder's builder) run on a small app, scripts/build/small-app,
// whose modules share code the way an app's screens do (see its main.ts).
const SMALL_APP = fileURLToPath(new URL('./small-app', import.meta.url));
/**
 * An absolute path, because the build runs with the small app's folder as its working directory.
 */
const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const API = 'https://api.small.test/services/rest';

const folder = temporaryFolders('small-app');

/** Builds the small app with `ng build` and these arguments; the folder of the app's files. */
function buildSmallApp(...args: string[]): Promise<string> {
  // A folder for each build, so that the two running side by side do not overwrite each other.
  const out = folder();
  return new Promise((resolve, reject) => {
    // Not spawnSync: that would block, and the two builds could not run at the same time.
    const ng = spawn(process.execPath, [NG, 'build', `--output-path=${out}`, ...args], {
      cwd: SMALL_APP,
      env: { ...process.env, API_BASE_PATH: API },
    });
    let output = '';
    ng.stdout.on('data', (data) => (output += data));
    ng.stderr.on('data', (data) => (output += data));
    // "close" comes once both output streams have ended, so the error holds the whole output;
    // "exit" could come earlier. A build killed by a signal has a null status and is rejected too.
    ng.on('close', (status) => (status === 0 ? resolve(join(out, 'browser')) : reject(new Error(`ng build failed:\n${output}`))));
  });
}

/**
 * File name to code, the form graphFromCode takes. Source maps stay out, as ".js.map" does not end
 * with ".js".
 */
const scriptsOf = (dir: string) =>
  new Map(
    readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(dir, file), 'utf8')]),
  );
/** The script that holds the module that logs `name` as it runs. */
const holding = (scripts: Map<string, string>, name: string) =>
  [...scripts].filter(([, code]) => new RegExp(`\\(["'\`]${name}["'\`]\\)`).test(code)).map(([file]) => file);

let production: string;
let development: string;
// The two builds take far longer than a hook's default time limit, hence the 120 seconds.
beforeAll(async () => {
  [production, development] = await Promise.all([buildSmallApp(), buildSmallApp('--configuration=development')]);
}, 120_000);

describe('the build of a small app', () => {
  it("writes the page's policy first in its head, naming the REST server of the settings", () => {
    const page = readFileSync(join(production, 'index.html'), 'utf8');
    expect(page).toMatch(/<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' https:\/\/api\.small\.test;/);
  });

  it("draws the first paint's logo from the page itself", () => {
    const page = readFileSync(join(production, 'index.html'), 'utf8');
    const logo = readFileSync(join(SMALL_APP, 'src/logo.svg')).toString('base64');
    expect(page).toContain(`<div id="first-paint"><img src="data:image/svg+xml;base64,${logo}"`);
  });

  it("writes the first paint's texts from the catalogue, and the look of the phone of the settings", () => {
    const page = readFileSync(join(production, 'index.html'), 'utf8');
    expect(page).toContain('<button data-text="START.GO">On y va</button>');
    expect(page).toMatch(/<html lang="fr"[^>]* class="ios">/);
  });

  it('loads the first screen from a few files, all named by the page and marked for compiling', () => {
    const scripts = scriptsOf(production);
    const page = readFileSync(join(production, 'index.html'), 'utf8');
    const firstScreen = firstScreenOf(production);
    expect(firstScreen.length).toBeLessThanOrEqual(START_FILES);
    // The simulated phone's preload links are taken out first: the page names those files too, but
    // they are not part of the first screen.
    const named = scriptsNamedBy(page.replace(/<link [^>]*data-browser-device[^>]*>/g, ''));
    expect(named.sort()).toEqual([...firstScreen].sort());
    expect([...scripts].filter(([, code]) => code.startsWith(COMPILE_HINT)).map(([file]) => file).sort()).toEqual([...firstScreen].sort());
  });

  it('preloads the simulated phone and what it imports beside the first screen, for a browser only', () => {
    const scripts = scriptsOf(production);
    const page = readFileSync(join(production, 'index.html'), 'utf8');
    const [device] = holding(scripts, 'device');
    const expected = staticClosure(graphFromCode(scripts), [device], new Set(firstScreenOf(production)));
    const marked = [...page.matchAll(/<link rel="modulepreload" href="([^"]+)" data-browser-device>/g)].map((match) => match[1]);
    expect(marked.sort()).toEqual(expected.sort());
    // The device imports other modules, so a list with the device's file alone would mean that its
    // imports were not followed.
    expect(marked.length).toBeGreaterThan(1);
  });

  it('leaves no script importing a file that is not there', () => {
    const scripts = scriptsOf(production);
    // Says yes to every name, so that the graph can also hold links to files that `scripts` lacks,
    // which the filter then finds.
    const everything = { has: () => true };
    const missing = [...graphFromCode(scripts, everything)].flatMap(([, links]) => [...links.imports, ...links.dynamicImports]).filter((file) => !scripts.has(file));
    expect(missing).toEqual([]);
  });

  it("keeps a Web Worker's file, its code whole, under the name the code starts it by", () => {
    const scripts = scriptsOf(production);
    // The address is relative to the script that starts the worker, and all scripts lie in one
    // folder, so it serves as a key of `scripts` as it is.
    const started = [...scripts.values()].flatMap((code) => [...code.matchAll(/new Worker\(new URL\(["'`]([^"'`]+)["'`],import\.meta\.url\)/g)].map((match) => match[1]));
    expect(started).toHaveLength(1);
    expect(scripts.get(started[0])).toContain('<worker>');
  });

  it('serves the small lazy modules that only define as one file, and one that does something at load on its own', () => {
    const scripts = scriptsOf(production);
    // The idle modules log nothing when they load, so they are found by the text their functions
    // return.
    const defining = (text: string) => [...scripts].filter(([, code]) => code.includes(text)).map(([file]) => file);
    const [idleOne, idleTwo, busyOne] = [defining('<idle-one>'), defining('<idle-two>'), holding(scripts, 'busy-one')];
    expect(idleOne).toHaveLength(1);
    expect(idleTwo).toEqual(idleOne);
    expect(busyOne).toHaveLength(1);
    expect(busyOne).not.toEqual(idleOne);
    // Not with the modules that import it either: the device and the first page each need it, the other not.
    expect(['page-one', 'device'].flatMap((name) => holding(scripts, name))).not.toContain(busyOne[0]);
  });

  it('runs the modules in the order their imports give, at start and as each lazy part comes', async () => {
    // Makes Node read the .js files as modules, so it must be written before the entry is
    // imported.
    writeFileSync(join(production, 'package.json'), '{"type":"module"}');
    const ran: string[] = [];
    // The list must exist before the import, since the modules push to it while they load.
    (globalThis as { ran?: string[] }).ran = ran;
    const entry = entryScriptOf(readFileSync(join(production, 'index.html'), 'utf8'));
    const app = await import(pathToFileURL(join(production, entry)).href);
    expect(ran).toEqual(['shared-a', 'shared-b', 'shared-c', 'main']);
    // Awaited one by one, to fix the order. busy-one runs just before page-one, the first to need
    // it, and not again for the device, because a module runs only once.
    await app.pageOne();
    await app.device();
    await app.pageTwo();
    expect(ran).toEqual(['shared-a', 'shared-b', 'shared-c', 'main', 'busy-one', 'page-one', 'device', 'page-two']);
  });

  it("keeps source maps through to the sources, with Ionic's initialize at start and not the rest of its index", () => {
    const index = createRequire(import.meta.url).resolve('@ionic/core/components');
    // Only the part after node_modules/ is compared, as a map's sources may begin with a relative
    // path.
    const moduleOf = (name: string) => definitionOf(index, name).file.split('node_modules/')[1];
    const sources = firstScreenOf(development).flatMap((file) => JSON.parse(readFileSync(join(development, `${file}.map`), 'utf8')).sources as string[]);
    expect(sources.some((source) => source.endsWith('src/main.ts'))).toBe(true);
    expect(sources.some((source) => source.endsWith(moduleOf('initialize')))).toBe(true);
    // Only the second page uses this transition, so finding it here would mean that Ionic's index
    // had been pulled into the start.
    expect(sources.some((source) => source.endsWith(moduleOf('iosTransitionAnimation')))).toBe(false);
    const [entry] = firstScreenOf(development);
    // Each ";" ends one line of the script, so a leading one says that the first line, the compile
    // hint, maps to nothing.
    expect(JSON.parse(readFileSync(join(development, `${entry}.map`), 'utf8')).mappings).toMatch(/^;/);
  });
});
