// The build's own steps after Angular's, as pure steps over the built app (page in, page out; scripts in,
// scripts out), read from its folder once and written back once.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withCompileHints } from './compile-hints.mjs';
import { withInlineScriptHashes, withPolicy } from './content-security-policy.mjs';
import { firstPaintLogoOf, withFirstPaintLogoInlined } from './first-paint-logo.mjs';
import { catalogueFile, firstPaintTextKeys, withFirstPaintTexts, withLook } from './first-paint-slide.mjs';
import { firstScreenFiles, graphFromMetafile, scriptsNamedByAddress } from './module-graph.mjs';
import { entryScriptOf, scriptsNamedBy, withEntry } from './page.mjs';
import { browserDeviceScript, withBrowserDevicePreloads, withFirstScreenPreloads } from './preloads.mjs';
import { rebundle } from './rebundle.mjs';
import { SCRIPT_LIST_FILE, scriptList } from './script-list.mjs';

/**
 * @typedef {object} BuiltApp
 * @property {string} page index.html
 * @property {Map<string, string>} scripts file name to code
 * @property {Map<string, string>} maps a script's file name to its source map
 * @property {Buffer} logo the first paint's logo, an SVG file
 * @property {object} catalogue the texts of the app's language, when the first paint names some
 */

/** The app Angular built into `dir`, as far as the steps need it; `language` names the catalogue. */
export function readBuiltApp(dir, language) {
  const files = readdirSync(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  return {
    page,
    scripts: new Map(files.filter((file) => file.endsWith('.js')).map((file) => [file, read(file)])),
    maps: new Map(files.filter((file) => file.endsWith('.js.map')).map((file) => [file.slice(0, -'.map'.length), read(file)])),
    logo: readFileSync(join(dir, firstPaintLogoOf(page))),
    catalogue: firstPaintTextKeys(page).length ? JSON.parse(read(catalogueFile(language))) : {},
  };
}

/**
 * The app after the build's steps, with `gone` the scripts it no longer has, `firstScreen` the files
 * the page loads before it runs and `scriptList` the list of the others (script-list.mjs).
 * @param {BuiltApp} app
 * @param {{ metafile: object, policy: string, browserDevice: string, look: 'ios' | 'md' }} build esbuild's
 *   metafile of Angular's build, the page's policy, the module of the simulated phone, Ionic's look
 */
export async function finishApp(app, { metafile, policy, browserDevice, look }) {
  if (look !== 'ios' && look !== 'md') throw new Error(`The app's look must be ios or md, not ${look}`);
  const graph = graphFromMetafile(metafile);
  const missing = [...graph.keys()].filter((file) => !app.scripts.has(file));
  if (missing.length) throw new Error(`The build's metafile names scripts that are not there: ${missing.join(', ')}`);
  const rebundled = await rebundle({ ...app, graph, entry: entryScriptOf(app.page) });
  const firstScreen = firstScreenFiles(rebundled.graph, rebundled.entry);
  const deviceScript = rebundled.moved.get(browserDeviceScript(metafile, browserDevice));
  const steps = [
    (page) => withEntry(page, rebundled.entry, rebundled.gone),
    (page) => withFirstScreenPreloads(page, firstScreen),
    (page) => withBrowserDevicePreloads(page, rebundled.graph, deviceScript, firstScreen),
    (page) => withFirstPaintLogoInlined(page, app.logo),
    (page) => withFirstPaintTexts(page, app.catalogue),
    (page) => withLook(page, look),
    (page) => withPolicy(page, withInlineScriptHashes(policy, page)),
  ];
  const page = steps.reduce((current, step) => step(current), app.page);
  const absent = scriptsNamedBy(page).filter((file) => !rebundled.scripts.has(file));
  if (absent.length) throw new Error(`The page names scripts that are not there: ${absent.join(', ')}`);
  const { scripts, maps } = withCompileHints(rebundled, firstScreen);
  return { page, scripts, maps, gone: rebundled.gone, firstScreen, scriptList: scriptList(page, rebundled.graph, scriptsNamedByAddress(rebundled.scripts)) };
}

/** Writes the finished app over the one read from `dir`: what changed, and no file that is gone. */
export function writeFinishedApp(dir, before, after) {
  for (const file of after.gone) {
    rmSync(join(dir, file));
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  for (const [file, code] of after.scripts) {
    if (before.scripts.get(file) !== code) writeFileSync(join(dir, file), code);
  }
  for (const [file, map] of after.maps) {
    if (before.maps.get(file) !== map) writeFileSync(join(dir, `${file}.map`), map);
  }
  writeFileSync(join(dir, 'index.html'), after.page);
  writeFileSync(join(dir, SCRIPT_LIST_FILE), after.scriptList);
}

/** Runs the build's steps on the app Angular built into `dir`, whose texts are in `build.language`. */
export async function finishBuild(dir, build) {
  const before = readBuiltApp(dir, build.language);
  const after = await finishApp(before, build);
  writeFinishedApp(dir, before, after);
  return after;
}
