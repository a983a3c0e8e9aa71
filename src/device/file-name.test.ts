/*
 * Runs `safeFileName` over two tables: the first covers what is stripped and when the name falls
 * back to "document", the second the cut to the byte limit. Expected names are written out in
 * full, so a cut that is too short fails as well as one that is too long.
 */
import { MAX_NAME_BYTES, safeFileName } from './file-name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['Contrat de travail.pdf', 'Contrat de travail.pdf'],
    ['archives/2025/Attestation.pdf', 'Attestation.pdf'],
    ['../../files/evil.pdf', 'evil.pdf'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['a\u0000b\u001f\u007f\u0085.pdf', 'ab.pdf'],
    // A right-to-left override would show "factureexe.pdf" for an .exe file.
    ['facture\u202Efdp.exe', 'facturefdp.exe'],
    ['\u2066Relevé\u2069\u200B\u00AD\uFEFF.pdf', 'Relevé.pdf'],
    ['  espaces.pdf  ', 'espaces.pdf'],
    ['../', 'document'],
    ['..', 'document'],
    ['\u202E', 'document'],
    ['', 'document'],
    [undefined, 'document'],
  ])('reduces %j to %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The extension's bytes come off the limit first: ".jpeg" leaves 250, which holds 62 four-byte
  // characters (248 bytes), as a 63rd would need 252.
  it.each([
    ['a name of 10,000 letters', `${'a'.repeat(10_000)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte letters', `${'é'.repeat(200)}.pdf`, `${'é'.repeat(125)}.pdf`],
    // A character is never cut in the middle of its bytes, nor of its surrogate pair.
    ['four-byte characters', `${'\u{1F4C4}'.repeat(100)}.jpeg`, `${'\u{1F4C4}'.repeat(62)}.jpeg`],
    ['no extension', 'x'.repeat(300), 'x'.repeat(255)],
  ])('bounds %s to 255 UTF-8 bytes and keeps the extension', (_case, name, safe) => {
    const result = safeFileName(name);
    expect(result).toBe(safe);
    expect(bytes(result)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});
