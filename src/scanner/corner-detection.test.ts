/*
 * Measures corner detection and the reading of proportions on drawn scenes whose true corners are
 * known. Each scene is rendered to pixels, passed through detectCorners, and the result compared
 * with the truth relative to the photo's size or the page's ratio. Altered copies of the scenes
 * cover the pictures where no document may be reported.
 */
import { DOCUMENT_PHOTOS } from '../testing/scan-fixture-table';
import { drawFixture } from '../testing/scan-fixtures';
import { detectCorners } from './corner-detection';
import { documentAspectRatio } from './document-proportions';
import { Point, Quad, distance } from './geometry';

/** Whole photos drawn and read pixel by pixel: on a machine that other work loads, more than the usual 5 s. */
const PIXEL_WORK_TIMEOUT_MS = 30_000;

/** The largest distance from a true corner to the nearest corner found. */
function worstCornerError(found: Quad, truth: Quad): number {
  // Matches by nearness, so the order of the corners plays no part here and is checked separately.
  return Math.max(...truth.map((corner) => Math.min(...found.map((p) => distance(p, corner)))));
}

/** Width over height whichever way the document lies: a page turned a quarter is the same page. */
function upright(ratio: number): number {
  // 210/297 and 297/210 both give about 0.707.
  return Math.min(ratio, 1 / ratio);
}

describe('detectCorners', { timeout: PIXEL_WORK_TIMEOUT_MS }, () => {
  it.each(DOCUMENT_PHOTOS)('finds the corners of %s within 2 %% of the diagonal, in screen order', (_name, scene) => {
    const { image, corners } = drawFixture(scene);
    const found = detectCorners(image);
    expect(found).toBeDefined();
    const diagonal = Math.hypot(image.width, image.height);
    expect(worstCornerError(found!, corners) / diagonal).toBeLessThan(0.02);
    // Top-left first, then clockwise on screen.
    const [tl, tr, br, bl] = found!;
    // With y growing downwards, x + y rises towards the bottom right and x - y towards the top
    // right, so a rotated or mirrored order fails one of these two checks.
    expect(tl.x + tl.y).toBeLessThan(br.x + br.y);
    expect(tr.x - tr.y).toBeGreaterThan(bl.x - bl.y);
  });

  it.each(DOCUMENT_PHOTOS)('reads the proportions of %s within 3 %%', (_name, scene) => {
    const { image } = drawFixture(scene);
    const ratio = documentAspectRatio(detectCorners(image)!, image.width, image.height);
    const truth = scene.document.width / scene.document.height;
    expect(Math.abs(upright(ratio) / upright(truth) - 1)).toBeLessThan(0.03);
  });

  it('finds no document in a photo of the table alone', () => {
    // The document lies far out of the picture.
    const { image } = drawFixture({ ...DOCUMENT_PHOTOS[1][1], shift: { x: 4, y: 4 } });
    expect(detectCorners(image)).toBeUndefined();
  });

  it('finds a dark document on a light table, its bright side being the table', () => {
    // The first pass wants the bright side within; this page is found only after detectCorners
    // negates the channel.
    const { image, corners } = drawFixture({ ...DOCUMENT_PHOTOS[3][1], ink: 'all' });
    expect(worstCornerError(detectCorners(image)!, corners) / Math.hypot(image.width, image.height)).toBeLessThan(0.02);
  });

  it('finds no document in a page that overflows the photo', () => {
    const { image } = drawFixture({ ...DOCUMENT_PHOTOS[0][1], fill: 1.4 });
    expect(detectCorners(image)).toBeUndefined();
  });

  it('reads a large photo in the same coordinates as a small one', () => {
    const scene = DOCUMENT_PHOTOS[2][1];
    const large = drawFixture({ ...scene, photo: { width: 1500, height: 2000 } });
    const found = detectCorners(large.image)!;
    // The diagonal is 2500 pixels, so 50 are allowed; corners left in the reduced copy's scale
    // would miss by far more.
    expect(worstCornerError(found, large.corners) / Math.hypot(1500, 2000)).toBeLessThan(0.02);
  });
});

describe('documentAspectRatio', { timeout: PIXEL_WORK_TIMEOUT_MS }, () => {
  const square: Point[] = [
    { x: 100, y: 100 },
    { x: 400, y: 100 },
    { x: 400, y: 500 },
    { x: 100, y: 500 },
  ];

  it('is the ratio of the sides for a rectangle seen square on', () => {
    // Parallel sides have no vanishing point, so the typical focal length is used, and it cancels
    // out: sides of 300 and 400 give 0.75.
    expect(documentAspectRatio(square as unknown as Quad, 600, 800)).toBeCloseTo(300 / 400, 6);
  });

  it('is not the photo\'s ratio for a page seen in perspective: the far side looks short', () => {
    const { image, corners } = drawFixture(DOCUMENT_PHOTOS[5][1]);
    const [tl, tr, br, bl] = corners;
    // The same formula as the fallback in documentAspectRatio. Being over 10 % off here while the
    // ratio is within 1 % shows that the projective reading was used.
    const naive = (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
    const ratio = documentAspectRatio(corners, image.width, image.height);
    expect(Math.abs(ratio / (210 / 297) - 1)).toBeLessThan(0.01);
    expect(Math.abs(naive / (210 / 297) - 1)).toBeGreaterThan(0.1);
  });
});
