// What `npm run test:unit` leaves out of `ng test`'s output: the table of the files of the test build
// (a chunk per test file, of no use to a reader of the results), and Vite's warning about a package whose
// source map names sources it does not ship. Everything else passes, errors and test output included.

const ANSI = /\x1b\[[0-9;]*m/g;
const TABLE_HEADER = /^(?:Initial|Lazy|Server) chunk files\s*\|/;
const MISSING_SOURCES = /^Sourcemap for ".*" points to missing source files$/;

/** A filter of the build's standard output, line by line: true for a line to show. */
export function buildTableFilter() {
  let inTable = false;
  return (line) => {
    const plain = line.replace(ANSI, '').trimEnd();
    if (TABLE_HEADER.test(plain)) {
      inTable = true;
    } else if (inTable && plain !== '' && !plain.includes('|')) {
      inTable = false;
    }
    return !inTable;
  };
}

/** True for a line of the error output to show. */
export function keepErrorLine(line) {
  return !MISSING_SOURCES.test(line.replace(ANSI, '').trim());
}
