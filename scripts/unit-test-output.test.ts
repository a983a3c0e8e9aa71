/*
 * Runs the two output filters over sample text with colour codes, blank lines and near misses. The
 * table filter carries state from line to line and so reads a whole build output in order, while
 * the error filter judges each line alone.
 */
import { describe, expect, it } from 'vitest';
import { buildTableFilter, keepErrorLine } from './unit-test-output.mjs';

/** The start of `ng test`'s output, as the unit-test builder prints it. */
const OUTPUT = `❯ Building...
✔ Building...
Initial chunk files                                  | Names                                             |  Raw size
styles.css                                           | styles                                            |  48.10 kB | 
\x1b[32mspec-app-app-shell.js\x1b[39m                                | spec-app-app-shell                                |  22.46 kB | 

                                                     | Initial total                                     | 849.51 kB

Lazy chunk files                                     | Names                                             |  Raw size
chunk-NOQVPW25.js                                    | -                                                 |   3.96 kB | 

Application bundle generation complete. [8.653 seconds] - 2026-12-25T16:36:44.644Z

 RUN  v4.1.12 /work/wt/firsthour
 ✓ vantel src/app/app-shell.test.ts (26 tests) 368ms
   | a test's own output, with a bar
`;

describe("the unit tests' output", () => {
  it('loses the tables of the test build and keeps everything after them', () => {
    // One filter must see all the lines in order, since it remembers being inside a table. Blank
    // lines within a table go with it; "Application bundle generation complete." has no bar and
    // ends it, so the later blank line stays. The last bar line also stays, as a bar counts only
    // after a table header.
    const keep = buildTableFilter();
    expect(OUTPUT.split('\n').filter(keep)).toEqual([
      '❯ Building...',
      '✔ Building...',
      'Application bundle generation complete. [8.653 seconds] - 2026-12-25T16:36:44.644Z',
      '',
      ' RUN  v4.1.12 /work/wt/firsthour',
      ' ✓ vantel src/app/app-shell.test.ts (26 tests) 368ms',
      "   | a test's own output, with a bar",
      '',
    ]);
  });

  // The pattern is anchored at both ends once colours are stripped: the yellow warning is hidden,
  // but the line starting with "Error: " is shown although it contains the same words.
  it.each([
    ['Sourcemap for "/repo/node_modules/capacitor-email-composer/dist/esm/index.js" points to missing source files', false],
    ['\x1b[33mSourcemap for "/tmp/x/chunk-Q.js" points to missing source files\x1b[39m', false],
    ['Error: Sourcemap for "/repo/a.js" points to missing source files, and more', true],
    ['stderr | src/app/early-catalogue.test.ts > starts anyway', true],
  ])('shows the error line %j: %s', (line, shown) => {
    expect(keepErrorLine(line)).toBe(shown);
  });
});
