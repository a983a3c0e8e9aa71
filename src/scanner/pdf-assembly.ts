import { PDFDocument } from 'pdf-lib';

/** An A4 sheet in PDF points (1/72 inch), portrait. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;

/**
 * One PDF of the pages, in their order: each JPEG on an A4 sheet, portrait or landscape as the page is,
 * as large as the sheet allows and centred. The pictures go in as they are (a PDF holds JPEG data
 * unchanged), so the document weighs its pages and a few hundred bytes each.
 */
export async function assemblePdf(pages: readonly Uint8Array[], title: string): Promise<Uint8Array> {
  if (pages.length === 0) {
    throw new Error('A document has at least one page');
  }
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator('Vantel');
  pdf.setProducer('Vantel');
  for (const jpeg of pages) {
    const image = await pdf.embedJpg(jpeg);
    const landscape = image.width > image.height;
    const sheet = landscape ? [A4_POINTS.height, A4_POINTS.width] : [A4_POINTS.width, A4_POINTS.height];
    const scale = Math.min(sheet[0] / image.width, sheet[1] / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    pdf.addPage([sheet[0], sheet[1]]).drawImage(image, {
      x: (sheet[0] - width) / 2,
      y: (sheet[1] - height) / 2,
      width,
      height,
    });
  }
  return pdf.save();
}
