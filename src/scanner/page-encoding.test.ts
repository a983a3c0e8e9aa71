/*
 * Runs the page encoder against a fake JPEG encoder that records each quality asked, so the cases
 * check both the order of the attempts and the size of the file kept.
 */
import { PAGE_MOST_BYTES, PAGE_QUALITIES, encodePage } from './page-encoding';
import { RgbaImage } from './pixels';

const PAGE: RgbaImage = { width: 2, height: 2, data: new Uint8ClampedArray(16) };

/** An encoder whose files weigh in proportion to the quality asked. */
function encoderOf(bytesAtFullQuality: number) {
  const asked: number[] = [];
  const encode = async (_image: RgbaImage, quality: number) => {
    asked.push(quality);
    return new Blob([new Uint8Array(Math.round(bytesAtFullQuality * quality))]);
  };
  return { encode, asked };
}

describe('encodePage', () => {
  // The limit is 409,600 bytes: 560,000 gives 448,000 at 0.8, too heavy, then 380,800 at 0.68,
  // which fits.
  it.each<[string, number, number[]]>([
    ['a page that fits at the best quality is encoded once', 300_000, [0.8]],
    ['a heavy page takes the best quality that fits', 560_000, [0.8, 0.68]],
    ['a very heavy page ends at the lowest quality', 5_000_000, [...PAGE_QUALITIES]],
  ])('%s', async (_case, bytes, qualities) => {
    const { encode, asked } = encoderOf(bytes);
    const jpeg = await encodePage(PAGE, encode);
    expect(asked).toEqual(qualities);
    // Trying the whole list proves no fit: 5,000,000 still weighs 2,250,000 at 0.45.
    if (qualities.length < PAGE_QUALITIES.length) {
      expect(jpeg.size).toBeLessThanOrEqual(PAGE_MOST_BYTES);
    }
  });
});
