/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { PLUGIN_CONTRACTS } from './plugin-contracts';
import { SourceLine } from './plugin-contract';

/** How far a cited text may have moved from its line before the citation counts as stale. */
const DRIFT = 40;

/** Every source line cited anywhere in a table, with where it is cited. */
function citations(value: unknown, path: string): { path: string; line: SourceLine }[] {
  // Arrays are objects too, so they are handled before the object branch: an item then gets an
  // index path such as `IN_APP_BROWSER.open.source[0]`.
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => citations(item, `${path}[${index}]`));
  }
  if (typeof value !== 'object' || value === null) {
    return [];
  }
  // An object with these three keys is taken as a citation whatever holds it, and its own fields
  // are not searched further.
  if ('file' in value && 'line' in value && 'text' in value) {
    return [{ path, line: value as SourceLine }];
  }
  return Object.entries(value).flatMap(([key, item]) => citations(item, `${path}.${key}`));
}

/**
 * Collected while the module loads, because `it.each` needs its rows before any test runs.
 */
const cited = Object.entries(PLUGIN_CONTRACTS).flatMap(([name, table]) => citations(table, name));
const sources = new Map<string, string[]>();

/**
 * Reads each file once, however many rows cite it. The path is relative, so the tests must run
 * from the repository root; a missing file throws and fails its row.
 */
function linesOf(file: string): string[] {
  let lines = sources.get(file);
  if (!lines) {
    lines = readFileSync(file, 'utf8').split('\n');
    sources.set(file, lines);
  }
  return lines;
}

describe("the plugins' contract tables", () => {
  it('cite sources of every plugin', () => {
    expect(cited.length).toBeGreaterThan(0);
    for (const [name, table] of Object.entries(PLUGIN_CONTRACTS)) {
      expect(citations(table, name), name).not.toEqual([]);
    }
  });

  it.each(cited.map(({ path, line }) => [path, line] as const))(
    '%s is what its plugin says',
    (_path, { file, line, text }) => {
      const lines = linesOf(file);
      const found = lines.flatMap((content, index) => (content.includes(text) ? [index + 1] : []));
      expect(found, `"${text}" is no longer in ${file}: the plugin changed, read it again`).not.toEqual([]);
      const nearest = found.reduce((best, at) => (Math.abs(at - line) < Math.abs(best - line) ? at : best));
      expect(
        Math.abs(nearest - line),
        `"${text}" moved from line ${line} to ${nearest} of ${file}: check the outcome and cite the new line`,
      ).toBeLessThanOrEqual(DRIFT);
    },
  );
});
