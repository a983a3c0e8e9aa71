/*
 * Builds PDFs from minimal hand-made JPEGs, then loads them again with pdf-lib to check sheet
 * sizes, picture sizes, page order and title. Further cases bound the file's weight, expect bad
 * input to be rejected, and check the file name made from a date.
 */
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

import { A4_POINTS, assemblePdf } from './pdf-assembly';
import { scanFileName } from './scan-file-name';

/**
 * A JPEG as far as a PDF needs one: the start marker, the frame header with the picture's size, padding
 * standing for the compressed data, the end marker. A PDF carries JPEG data as it is.
 */
function jpeg(width: number, height: number, bytes = 1000): Uint8Array {
  // The frame header stores height before width, each as two bytes, high byte first: 2300 becomes
  // 8, 252. Its length field, 0x11, is 17: 8 bytes of fixed fields, itself included, plus 3 for
  // each of the three colour components.
  const header = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03];
  const components = [0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const data = new Uint8Array(header.length + components.length + bytes + 2);
  data.set([...header, ...components]);
  data.set([0xff, 0xd9], data.length - 2);
  return data;
}

/** Each page's size in points and the pixel size of the picture drawn on it, read back from the file. */
async function readBack(pdf: Uint8Array) {
  const document = await PDFDocument.load(pdf);
  return {
    title: document.getTitle(),
    pages: document.getPages().map((page) => {
      const images = page.node.Resources()!.lookup(PDFName.of('XObject')) as unknown as { entries(): [PDFName, unknown][] };
      // Takes the first picture entry only, so the check relies on each sheet carrying a single
      // picture.
      const [[, ref]] = images.entries();
      const stream = document.context.lookup(ref as never) as PDFRawStream;
      const number = (key: string) => (stream.dict.get(PDFName.of(key)) as PDFNumber).asNumber();
      const { width, height } = page.getSize();
      return { sheet: [Math.round(width), Math.round(height)], picture: [number('Width'), number('Height')] };
    }),
  };
}

describe('assemblePdf', () => {
  it('makes one A4 sheet per page, in order, portrait or landscape as each page is', async () => {
    const pdf = await assemblePdf([jpeg(1626, 2300), jpeg(2300, 1450), jpeg(1600, 2300)], 'Scan du 03-02-2026 à 09h05');
    const { title, pages } = await readBack(pdf);
    expect(title).toBe('Scan du 03-02-2026 à 09h05');
    const portrait = [Math.round(A4_POINTS.width), Math.round(A4_POINTS.height)];
    expect(pages).toEqual([
      { sheet: portrait, picture: [1626, 2300] },
      { sheet: [...portrait].reverse(), picture: [2300, 1450] },
      { sheet: portrait, picture: [1600, 2300] },
    ]);
  });

  it('weighs its pages and little more: the JPEG data goes in unchanged', async () => {
    // Adding `i` gives every page a different length, so no two pages hold identical data.
    const pages = Array.from({ length: 20 }, (_, i) => jpeg(1626, 2300, 200_000 + i));
    const pdf = await assemblePdf(pages, 'Scan');
    const weight = pages.reduce((sum, page) => sum + page.length, 0);
    expect(pdf.length).toBeGreaterThan(weight);
    // About 1 KB of PDF structure per page, against some 4 MB of pictures; re-encoding the data as
    // text would go far past it.
    expect(pdf.length - weight).toBeLessThan(20 * 1024);
  });

  it('refuses a document without pages, and a page that is no JPEG', async () => {
    await expect(assemblePdf([], 'Scan')).rejects.toThrow();
    await expect(assemblePdf([new Uint8Array([1, 2, 3, 4])], 'Scan')).rejects.toThrow();
  });
});

describe('scanFileName', () => {
  // Months count from 0 in `Date`, so 1 is February; seconds are dropped, not rounded: 23:59:59
  // stays 23h59.
  it.each<[Date, string]>([
    [new Date(2026, 1, 3, 9, 5), 'Scan du 03-02-2026 à 09h05.pdf'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Scan du 31-12-2026 à 23h59.pdf'],
    [new Date(2027, 0, 1, 0, 0), 'Scan du 01-01-2027 à 00h00.pdf'],
  ])('names a scan of %s in local time', (at, name) => {
    expect(scanFileName(at)).toBe(name);
  });
});
