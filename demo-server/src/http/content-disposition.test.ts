/*
 * Compares the whole header for names with plain letters, accents, reserved characters and an
 * apostrophe, so each case checks the quoted fallback and the percent-encoded name together.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDisposition } from './content-disposition.js';

describe('attachmentDisposition', () => {
  it.each([
    ['Facture.pdf', 'attachment; filename="Facture.pdf"; filename*=UTF-8\'\'Facture.pdf'],
    ['Février (1).pdf', 'attachment; filename="Fevrier (1).pdf"; filename*=UTF-8\'\'F%C3%A9vrier%20%281%29.pdf'],
    ['a"b\\c%d.pdf', 'attachment; filename="a_b_c_d.pdf"; filename*=UTF-8\'\'a%22b%5Cc%25d.pdf'],
    ["Badge d'accès.png", 'attachment; filename="Badge d\'acces.png"; filename*=UTF-8\'\'Badge%20d%27acc%C3%A8s.png'],
  ])('%j', (name, header) => {
    expect(attachmentDisposition(name)).toBe(header);
  });

  // In the fallback each of the two becomes an underscore; in the encoded name they become %0D and
  // %0A.
  it('keeps CR and LF out of the header', () => {
    expect(attachmentDisposition('a\r\nSet-Cookie: x.pdf')).not.toMatch(/[\r\n]/);
  });
});
