import { DOCUMENT_PHOTOS } from '../testing/scan-fixture-table';
import { drawFixture } from '../testing/scan-fixtures';
import { straightenedSize } from './document-proportions';
import { applyLook } from './page-looks';
import { warpPerspective } from './perspective-warp';
import { RgbaImage } from './pixels';

/** Whole photos drawn and read pixel by pixel: on a machine that other work loads, more than the usual 5 s. */
const PIXEL_WORK_TIMEOUT_MS = 30_000;

const SHADOWED = DOCUMENT_PHOTOS[2][1];

/** The straightened page of a fixture photo, cut at its true corners. */
function straightened(scene = SHADOWED, maxLongEdge = 1000): RgbaImage {
  const { image, corners } = drawFixture(scene);
  const { width, height } = straightenedSize(corners, image.width, image.height, maxLongEdge);
  return warpPerspective(image, corners, width, height);
}

/** The mean of the three colours over a rectangle given in shares of the page. */
function meanLevel(page: RgbaImage, x0: number, y0: number, x1: number, y1: number): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(y0 * page.height); y < y1 * page.height; y++) {
    for (let x = Math.floor(x0 * page.width); x < x1 * page.width; x++) {
      const i = (y * page.width + x) * 4;
      sum += page.data[i] + page.data[i + 1] + page.data[i + 2];
      n += 3;
    }
  }
  return sum / n;
}

describe('straightening a page', { timeout: PIXEL_WORK_TIMEOUT_MS }, () => {
  it('gives the document\'s proportions and no more than the long edge asked for', () => {
    const { image, corners } = drawFixture(SHADOWED);
    const size = straightenedSize(corners, image.width, image.height, 500);
    expect(Math.max(size.width, size.height)).toBe(500);
    expect(size.width / size.height).toBeCloseTo(210 / 297, 2);
  });

  it('never blows a small document up beyond what the photo shows of it', () => {
    const { image, corners } = drawFixture(DOCUMENT_PHOTOS[6][1]);
    const size = straightenedSize(corners, image.width, image.height, 2300);
    expect(Math.max(size.width, size.height)).toBeLessThan(600);
  });

  it('keeps only the paper: its margins are white all round, the table is gone', () => {
    const page = straightened();
    // The fixture's margins are a tenth of the page's short side; the shadow darkens the right part.
    for (const [x0, y0, x1, y1] of [
      [0.005, 0.3, 0.04, 0.7],
      [0.3, 0.005, 0.7, 0.03],
      [0.3, 0.97, 0.7, 0.995],
    ]) {
      expect(meanLevel(page, x0, y0, x1, y1)).toBeGreaterThan(150);
    }
  });

  it('puts the lines of text level: rows alternate between ink and paper', () => {
    const page = straightened();
    const rowMeans = Array.from({ length: page.height }, (_, y) => meanLevel(page, 0.15, y / page.height, 0.6, (y + 1) / page.height));
    const body = rowMeans.slice(Math.floor(page.height * 0.2), Math.floor(page.height * 0.8));
    // Level lines: some rows nearly all ink, some all paper. Slanted lines would blur every row to grey.
    expect(Math.min(...body)).toBeLessThan(110);
    expect(Math.max(...body)).toBeGreaterThan(200);
  });
});

describe('applyLook', { timeout: PIXEL_WORK_TIMEOUT_MS }, () => {
  it('colour: the paper comes out white in the light and in the shadow alike', () => {
    const page = straightened();
    const before = [meanLevel(page, 0.02, 0.02, 0.08, 0.08), meanLevel(page, 0.92, 0.92, 0.98, 0.98)];
    applyLook(page, 'color');
    const lit = meanLevel(page, 0.02, 0.02, 0.08, 0.08);
    const shaded = meanLevel(page, 0.92, 0.92, 0.98, 0.98);
    expect(Math.abs(before[0] - before[1])).toBeGreaterThan(40);
    expect(lit).toBeGreaterThan(240);
    expect(shaded).toBeGreaterThan(240);
  });

  it('colour: the ink stays dark', () => {
    const page = applyLook(straightened(), 'color');
    const rowMeans = Array.from({ length: page.height }, (_, y) => meanLevel(page, 0.15, y / page.height, 0.6, (y + 1) / page.height));
    expect(Math.min(...rowMeans)).toBeLessThan(90);
  });

  it('black and white: only black ink on white paper, the shadow gone', () => {
    const page = applyLook(straightened(), 'bw');
    let grey = 0;
    let coloured = 0;
    for (let i = 0; i < page.data.length; i += 4) {
      coloured += page.data[i] !== page.data[i + 1] || page.data[i] !== page.data[i + 2] ? 1 : 0;
      grey += page.data[i] > 30 && page.data[i] < 225 ? 1 : 0;
    }
    expect(coloured).toBe(0);
    // Grey only on the edges of letters (the fixture's text is dense: many edges).
    expect(grey / (page.width * page.height)).toBeLessThan(0.08);
    expect(meanLevel(page, 0.92, 0.92, 0.98, 0.98)).toBeGreaterThan(245);
    expect(meanLevel(page, 0.02, 0.02, 0.08, 0.08)).toBeGreaterThan(245);
  });
});
