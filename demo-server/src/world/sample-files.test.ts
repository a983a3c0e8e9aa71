/*
 * Checks the PDF and PNG builders by parsing their output back instead of comparing it with stored
 * files. The PDF is read as Latin-1 text, where one character is one byte, so string positions can
 * be held against the byte offsets and lengths the file declares. The PNG is walked chunk by
 * chunk, with its checksums recomputed and its pixels inflated.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makePdf, makePng } from './sample-files.js';

describe('makePdf', () => {
  const pdf = makePdf('Contrat (v2) \\ test', ['Hôtel Bellevue', 'Ligne €']);
  const text = pdf.toString('latin1');

  it('has a cross-reference table whose offsets point at each object', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // The free entry 0 ends in "f" and is not matched, so index 0 here is object 1.
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(entries).toHaveLength(6);
    entries.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true));
    expect(text).toContain('/Size 7 /Root 1 0 R');
  });

  it('gives the content stream its exact length and escapes the strings', () => {
    const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
    expect(Buffer.byteLength(match?.[2] ?? '', 'latin1')).toBe(Number(match?.[1]));
    expect(text).toContain('(Contrat \\(v2\\) \\\\ test) Tj');
    expect(pdf.includes(Buffer.from('H\xf4tel Bellevue', 'latin1'))).toBe(true);
    // The euro sign lies outside the Latin-1 range the builder keeps, so it comes out as "?".
    expect(text).toContain('(Ligne ?) Tj');
  });
});

describe('makePng', () => {
  const png = makePng(5, 3, [10, 20, 30]);

  function chunks(buffer: Buffer) {
    const found: Array<{ type: string; data: Buffer; crcOk: boolean }> = [];
    // Starts after the 8-byte signature. Length, type and CRC take 4 bytes each, hence the step of
    // 12 plus the data.
    for (let at = 8; at < buffer.length; ) {
      const length = buffer.readUInt32BE(at);
      const typeAndData = buffer.subarray(at + 4, at + 8 + length);
      found.push({
        type: typeAndData.subarray(0, 4).toString('ascii'),
        data: typeAndData.subarray(4),
        crcOk: crc32(typeAndData) === buffer.readUInt32BE(at + 8 + length),
      });
      at += 12 + length;
    }
    return found;
  }

  it('is a PNG with valid IHDR, IDAT and IEND chunks', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr?.type, idat?.type, iend?.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks(png).every((chunk) => chunk.crcOk)).toBe(true);
    expect(ihdr?.data.readUInt32BE(0)).toBe(5);
    expect(ihdr?.data.readUInt32BE(4)).toBe(3);
    const pixels = inflateSync(idat!.data);
    // One filter byte and five RGB triples make 16 bytes a row, 48 for three rows.
    expect(pixels).toHaveLength(3 * (1 + 5 * 3));
    expect([...pixels.subarray(0, 4)]).toEqual([0, 10, 20, 30]);
  });
});
