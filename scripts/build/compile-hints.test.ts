/*
 * Checks that the compile hint lands on the named scripts alone, that their source maps shift with
 * it, and that an unknown file name throws.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHints } from './compile-hints.mjs';

/** An entry script with its map, a chunk it imports, and a lazy chunk. */
const chunks = () => ({
  scripts: new Map([
    ['main-A.js', 'import{a}from"./chunk-B.js";a();import("./chunk-LAZY.js");\n//# sourceMappingURL=main-A.js.map'],
    ['chunk-B.js', 'export function a(){}'],
    ['chunk-LAZY.js', 'export function later(){}'],
  ]),
  maps: new Map([['main-A.js', JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,CAAC' })]]),
});

describe('compile hints on the first screen scripts', () => {
  it('marks the given files, once, and no other', () => {
    const input = chunks();
    // The second pass gets the first one's output: a script that already starts with the hint is
    // skipped, so one hint line is expected, not two.
    const hinted = withCompileHints(withCompileHints(input, ['main-A.js', 'chunk-B.js']), ['main-A.js', 'chunk-B.js']);

    expect(hinted.scripts.get('main-A.js')).toBe(`${COMPILE_HINT}\n${input.scripts.get('main-A.js')}`);
    expect(hinted.scripts.get('chunk-B.js')).toBe(`${COMPILE_HINT}\nexport function a(){}`);
    expect(hinted.scripts.get('chunk-LAZY.js')).toBe('export function later(){}');
    // Chunks in, chunks out: what it was given is left as it was.
    expect(input.scripts.get('chunk-B.js')).toBe('export function a(){}');
  });

  it("keeps a script's source map on its lines", () => {
    // The hint pushes the code down one line, and in a source map each ";" ends a line, so one
    // leading ";" stands for the hint's empty line. Marking twice must still give one, or the map
    // would point a line too low.
    const hinted = withCompileHints(withCompileHints(chunks(), ['main-A.js']), ['main-A.js']);
    expect(JSON.parse(hinted.maps.get('main-A.js')!)).toMatchObject({ sources: ['main.ts'], mappings: ';AAAA,CAAC' });
  });

  it('fails on a file it has no script of', () => {
    expect(() => withCompileHints(chunks(), ['chunk-GONE.js'])).toThrow(/chunk-GONE\.js/);
  });
});
