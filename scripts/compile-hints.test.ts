/*
 * Runs hintInitialScripts on a tiny built app written to a temporary folder, and reads the files
 * back. Each test runs it twice on the same folder, because a second run must change nothing.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintInitialScripts } from './compile-hints.mjs';

/** A built app: an entry script, a chunk it imports, a lazy chunk it loads later, and a map for the entry. */
function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'vantel-hints-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><body><script src="main-A.js" type="module"></script></body>');
  // The static import makes chunk-B part of the first screen; the import() call leaves chunk-LAZY
  // out of it.
  writeFileSync(join(www, 'main-A.js'), 'import{a}from"./chunk-B.js";a();import("./chunk-LAZY.js");\n//# sourceMappingURL=main-A.js.map');
  writeFileSync(join(www, 'main-A.js.map'), JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,CAAC' }));
  writeFileSync(join(www, 'chunk-B.js'), 'export function a(){}');
  writeFileSync(join(www, 'chunk-LAZY.js'), 'export function later(){}');
  return www;
}

const read = (www: string, file: string) => readFileSync(join(www, file), 'utf8');

describe('compile hints on the first screen scripts', () => {
  it('marks the entry and what it imports, not the lazy chunks, and only once', () => {
    const www = builtApp();
    hintInitialScripts(www);
    hintInitialScripts(www);

    // One hint line after two runs: the second finds the hint at the start and skips the file.
    expect(read(www, 'main-A.js')).toBe(`${COMPILE_HINT}\nimport{a}from"./chunk-B.js";a();import("./chunk-LAZY.js");\n//# sourceMappingURL=main-A.js.map`);
    expect(read(www, 'chunk-B.js')).toBe(`${COMPILE_HINT}\nexport function a(){}`);
    expect(read(www, 'chunk-LAZY.js')).toBe('export function later(){}');
  });

  it("keeps a script's source map on its lines", () => {
    const www = builtApp();
    hintInitialScripts(www);
    hintInitialScripts(www);
    // One ";" for the one added line. A second would move every mapping a line too far down.
    expect(JSON.parse(read(www, 'main-A.js.map')).mappings).toBe(';AAAA,CAAC');
  });
});
