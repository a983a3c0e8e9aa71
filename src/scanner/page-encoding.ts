import { RgbaImage } from './pixels';

/** The long edge of a straightened page: about 200 dpi on an A4 sheet (297 mm is 2,339 px at 200 dpi). */
export const PAGE_LONG_EDGE = 2300;
/** A page's JPEG should weigh no more than this; the quality is lowered step by step until it does. */
export const PAGE_MOST_BYTES = 400 * 1024;
/** The JPEG qualities tried for a page, best first. */
export const PAGE_QUALITIES: readonly number[] = [0.8, 0.68, 0.56, 0.45];

/** Encodes pixels as a JPEG at a quality from 0 to 1. */
export type JpegEncoder = (image: RgbaImage, quality: number) => Promise<Blob>;

/**
 * The page as a JPEG of at most `PAGE_MOST_BYTES` where a quality allows it: the best quality whose file
 * fits, or the lowest tried. A scanned page then weighs about 150 to 400 KB; a nearly blank one less.
 */
export async function encodePage(image: RgbaImage, encode: JpegEncoder): Promise<Blob> {
  let jpeg: Blob | undefined;
  for (const quality of PAGE_QUALITIES) {
    jpeg = await encode(image, quality);
    if (jpeg.size <= PAGE_MOST_BYTES) {
      break;
    }
  }
  return jpeg!;
}
