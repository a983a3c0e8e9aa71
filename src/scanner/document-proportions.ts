import { Quad, distance } from './geometry';

/** A phone's main camera sees about 70° across its long side: its focal length is about 0.72 of that side. */
const TYPICAL_FOCAL_RATIO = 0.75;
/** Focal lengths outside this range (times the long side) come from noise, not from a lens. */
const FOCAL_RANGE: readonly [number, number] = [0.35, 3];
/** How many focal lengths from the centre a vanishing point may lie for the focal length to be read from it. */
const NEAR_VANISHING_POINT = 5;

/**
 * The width over the height of the rectangle that the quad shows in perspective, as it is on paper (not as
 * it looks in the photo). The camera's focal length is found from the quad's two vanishing points, after
 * Zhang and He ("Whiteboard scanning and image enhancement", 2007), with the optical centre at the middle
 * of the picture; when the quad shows too little perspective to tell it, a phone's typical lens is taken,
 * and the proportions hardly depend on it then.
 */
export function documentAspectRatio(quad: Quad, imageWidth: number, imageHeight: number): number {
  const cx = imageWidth / 2;
  const cy = imageHeight / 2;
  const [m1, m2, m4, m3] = quad.map((p) => [p.x - cx, p.y - cy, 1] as const);
  const k2 = dot(cross(m1, m4), m3) / dot(cross(m2, m4), m3);
  const k3 = dot(cross(m1, m4), m2) / dot(cross(m3, m4), m2);
  const n2 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];

  const longSide = Math.max(imageWidth, imageHeight);
  const typical = TYPICAL_FOCAL_RATIO * longSide;
  const estimated = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  // The focal length can be read only when both pairs of sides meet near the picture (vanishing points
  // within a few focal lengths); as a pair turns parallel, the reading is all noise.
  const plausible =
    nearVanishingPoint(n2, typical) &&
    nearVanishingPoint(n3, typical) &&
    Number.isFinite(estimated) &&
    estimated >= (FOCAL_RANGE[0] * longSide) ** 2 &&
    estimated <= (FOCAL_RANGE[1] * longSide) ** 2;
  const f2 = plausible ? estimated : typical ** 2;

  const ratio = Math.sqrt((n2[0] ** 2 + n2[1] ** 2 + f2 * n2[2] ** 2) / (n3[0] ** 2 + n3[1] ** 2 + f2 * n3[2] ** 2));
  if (Number.isFinite(ratio) && ratio > 0) {
    return ratio;
  }
  // A quad too flat for the projective reading: the mean lengths of its sides.
  const [tl, tr, br, bl] = quad;
  return (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
}

/**
 * The pixel size of the straightened page: its proportions are the document's, its long edge `maxLongEdge`
 * at most, and never finer than the photo shows the document (a small card in a large photo is not blown up).
 */
export function straightenedSize(
  quad: Quad,
  imageWidth: number,
  imageHeight: number,
  maxLongEdge: number,
): { width: number; height: number } {
  const ratio = documentAspectRatio(quad, imageWidth, imageHeight);
  const [tl, tr, br, bl] = quad;
  const seen = Math.max(distance(tl, tr), distance(bl, br), distance(tl, bl), distance(tr, br));
  const longEdge = Math.max(16, Math.min(maxLongEdge, Math.round(seen)));
  return ratio >= 1
    ? { width: longEdge, height: Math.max(1, Math.round(longEdge / ratio)) }
    : { width: Math.max(1, Math.round(longEdge * ratio)), height: longEdge };
}

/** Whether the sides' vanishing point (the direction n) lies within five focal lengths of the centre. */
function nearVanishingPoint(n: readonly number[], focal: number): boolean {
  return Math.abs(n[2]) * focal * NEAR_VANISHING_POINT > Math.hypot(n[0], n[1]);
}

type Vector = readonly [number, number, number] | readonly number[];

function cross(a: Vector, b: Vector): [number, number, number] {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function dot(a: Vector, b: Vector): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
