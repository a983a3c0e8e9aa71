/** A point of a picture, in pixels from its top-left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A document's four corners, in this order: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

/** A 3×3 projective transform, row by row: (x, y) ↦ ((h0 x + h1 y + h2) / w, (h3 x + h4 y + h5) / w), w = h6 x + h7 y + h8. */
export type Homography = Float64Array;

/** The whole picture with a margin of `inset` (a fraction of each side) all round. */
export function insetQuad(width: number, height: number, inset: number): Quad {
  const dx = width * inset;
  const dy = height * inset;
  return [
    { x: dx, y: dy },
    { x: width - dx, y: dy },
    { x: width - dx, y: height - dy },
    { x: dx, y: height - dy },
  ];
}

/** Twice the signed area of the polygon; positive when it turns clockwise on screen (y downwards). */
function signedArea2(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

export function quadArea(quad: Quad): number {
  return Math.abs(signedArea2(quad)) / 2;
}

/** Whether the corners, in their order, make a convex quadrilateral that turns clockwise on screen. */
export function isConvexClockwise(quad: Quad): boolean {
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const c = quad[(i + 2) % 4];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross <= 0) {
      return false;
    }
  }
  return true;
}

/** The four points as top-left, top-right, bottom-right, bottom-left, whatever order they came in. */
export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  // Clockwise on screen, starting from the corner nearest the top-left direction.
  const byAngle = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let first = 0;
  for (let i = 1; i < byAngle.length; i++) {
    if (byAngle[i].x + byAngle[i].y < byAngle[first].x + byAngle[first].y) {
      first = i;
    }
  }
  const [a, b, c, d] = [0, 1, 2, 3].map((k) => byAngle[(first + k) % 4]);
  return [a, b, c, d];
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The transform that takes each point of `from` to the point of `to` at the same place. */
export function homography(from: Quad, to: Quad): Homography {
  // Eight equations in h0..h7, h8 = 1, solved by Gaussian elimination with partial pivoting.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++) {
      if (Math.abs(rows[row][col]) > Math.abs(rows[pivot][col])) {
        pivot = row;
      }
    }
    if (Math.abs(rows[pivot][col]) < 1e-12) {
      throw new Error('The corners do not make a quadrilateral');
    }
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    for (let row = 0; row < 8; row++) {
      if (row !== col) {
        const factor = rows[row][col] / rows[col][col];
        for (let k = col; k < 9; k++) {
          rows[row][k] -= factor * rows[col][k];
        }
      }
    }
  }
  const h = new Float64Array(9);
  for (let i = 0; i < 8; i++) {
    h[i] = rows[i][8] / rows[i][i];
  }
  h[8] = 1;
  return h;
}

export function project(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/** The rectangle of that size, as a quad. */
export function rectangle(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}
