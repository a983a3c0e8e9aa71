import { EdgeMap, edgeMap, percentile } from './edge-map';
import { EdgeLine, edgeLines, intersection, refine, supportBetween } from './edge-lines';
import { Point, Quad, distance, isConvexClockwise, orderCorners, quadArea } from './geometry';
import { RgbaImage, downscale, paperChannel } from './pixels';

/** The size the picture is looked at: enough for corners within a few pixels of a 12 MP photo's. */
export const DETECTION_LONG_EDGE = 480;
/** How many of the strongest straight edges may be sides of the document. */
const CANDIDATE_LINES = 36;
/** Turn between the inner directions of two sides that meet at a corner, in perspective. */
const CORNER_TURN = { min: (30 * Math.PI) / 180, max: (150 * Math.PI) / 180 };
/** Below this share of a side on an edge, the side is a guess, not an edge found. */
const LEAST_SIDE_SUPPORT = 0.4;
/** A document smaller than this share of the picture is not the document photographed. */
const LEAST_AREA = 0.06;
/** How much brighter (in the paper channel's logarithm) the document must be than what lies around it. */
const LEAST_CONTRAST = 0.06;
/** How much neighbouring points inside a document may differ (the median), paper being even. */
const MOST_ROUGHNESS = 0.06;
/** The best scored outlines that are looked at inside before one is taken. */
const OUTLINES_CHECKED = 12;

/**
 * The corners of the document in the photo, in the photo's coordinates (from its top-left edge), or
 * undefined when no document's outline is clear. The photo may be of any size: it is looked at at
 * `DETECTION_LONG_EDGE` pixels; a smaller one as it is.
 *
 * A document is the quadrilateral whose four sides are straight edges with the brighter side within
 * (paper on a darker table), best supported along their whole length; a dark document on a light table
 * is tried next.
 */
export function detectCorners(photo: RgbaImage): Quad | undefined {
  const { image, factor } = downscale(photo, DETECTION_LONG_EDGE);
  const channel = paperChannel(image);
  const textRadius = Math.max(2, Math.round(Math.max(image.width, image.height) / 160));
  for (const polarity of [1, -1]) {
    if (polarity < 0) {
      for (let i = 0; i < channel.data.length; i++) {
        channel.data[i] = -channel.data[i];
      }
    }
    const edges = edgeMap(channel, textRadius);
    const quad = bestQuad(edges, edgeLines(edges, CANDIDATE_LINES));
    if (quad) {
      // From pixel centres of the small copy to the photo's edge-based coordinates.
      return orderCorners(quad.map((p) => ({ x: (p.x + 0.5) * factor, y: (p.y + 0.5) * factor })));
    }
  }
  return undefined;
}

interface Candidate {
  lines: [EdgeLine, EdgeLine, EdgeLine, EdgeLine];
  corners: Quad;
  score: number;
}

/** The best supported quadrilateral of four of the lines, its sides then fitted to their edge pixels. */
function bestQuad(edges: EdgeMap, lines: EdgeLine[]): Quad | undefined {
  // By the direction of their bright side: going round a convex outline, it turns one way all along.
  const sorted = [...lines].sort((a, b) => a.angle - b.angle);
  const n = sorted.length;
  const ranked: Candidate[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (!turnsAsACorner(sorted[i], sorted[j])) continue;
      for (let k = j + 1; k < n; k++) {
        if (!turnsAsACorner(sorted[j], sorted[k])) continue;
        for (let l = k + 1; l < n; l++) {
          if (!turnsAsACorner(sorted[k], sorted[l]) || !turnsAsACorner(sorted[l], sorted[i])) continue;
          const candidate = scored(edges, [sorted[i], sorted[j], sorted[k], sorted[l]]);
          if (candidate) {
            ranked.push(candidate);
          }
        }
      }
    }
  }
  // Straight lines of a table's grain can make an outline too: a document is brighter within than around.
  ranked.sort((a, b) => b.score - a.score);
  const best = ranked.slice(0, OUTLINES_CHECKED).find((candidate) => standsOut(edges, candidate.corners));
  if (!best) {
    return undefined;
  }
  const { corners } = best;
  const fitted = best.lines.map((line, s) => refine(edges, line, corners[(s + 3) % 4], corners[s]));
  return cornersOf(fitted) ?? corners;
}

function turnsAsACorner(a: EdgeLine, b: EdgeLine): boolean {
  const turn = (b.angle - a.angle + 2 * Math.PI) % (2 * Math.PI);
  return turn >= CORNER_TURN.min && turn <= CORNER_TURN.max;
}

/** Corner s is where side s meets side s + 1. */
function cornersOf(lines: readonly EdgeLine[]): Quad | undefined {
  const corners: Point[] = [];
  for (let s = 0; s < 4; s++) {
    const corner = intersection(lines[s], lines[(s + 1) % 4]);
    if (!corner) {
      return undefined;
    }
    corners.push(corner);
  }
  return corners as unknown as Quad;
}

/**
 * The four lines as a document, or undefined when they cannot be one: corners off the picture, a shape
 * that is not convex or too small, a side whose bright side faces out, or a side mostly off any edge.
 * The score is the length of sides on an edge, less half the length off one.
 */
function scored(edges: EdgeMap, lines: Candidate['lines']): Candidate | undefined {
  const corners = cornersOf(lines);
  if (!corners) {
    return undefined;
  }
  const { width, height } = edges;
  const slack = 0.02 * Math.max(width, height);
  if (corners.some((c) => c.x < -slack || c.y < -slack || c.x > width - 1 + slack || c.y > height - 1 + slack)) {
    return undefined;
  }
  // Sides go from corner s - 1 to corner s; the bright sides of the sorted lines face in, going clockwise.
  const outline: Quad = [corners[3], corners[0], corners[1], corners[2]];
  if (!isConvexClockwise(outline) || quadArea(outline) < LEAST_AREA * width * height) {
    return undefined;
  }
  const centre = { x: (corners[0].x + corners[2].x) / 2, y: (corners[0].y + corners[2].y) / 2 };
  let score = 0;
  for (let s = 0; s < 4; s++) {
    const line = lines[s];
    if (centre.x * line.nx + centre.y * line.ny <= line.offset) {
      return undefined;
    }
    const from = corners[(s + 3) % 4];
    const to = corners[s];
    const length = distance(from, to);
    if (length < 0.08 * Math.min(width, height)) {
      return undefined;
    }
    const supported = supportBetween(line, from, to);
    if (supported < LEAST_SIDE_SUPPORT * length) {
      return undefined;
    }
    score += supported - 0.5 * (length - supported);
  }
  return { lines, corners, score };
}

/**
 * Whether the inside of the outline is even and brighter than a band just outside it, in the channel with
 * the text closed over: paper on a table is, a patch of the table between lines of its grain is not.
 */
function standsOut(edges: EdgeMap, corners: Quad): boolean {
  const { width, height, level } = edges;
  const at = (x: number, y: number): number | undefined => {
    const px = Math.round(x);
    const py = Math.round(y);
    return px >= 0 && py >= 0 && px < width && py < height ? level[py * width + px] : undefined;
  };
  const mean = (values: (number | undefined)[]) => {
    const known = values.filter((v): v is number => v !== undefined);
    return known.reduce((sum, v) => sum + v, 0) / Math.max(1, known.length);
  };
  const grid = 16;
  const inside: (number | undefined)[] = [];
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const p = bilinear(corners, 0.1 + (0.8 * i) / (grid - 1), 0.1 + (0.8 * j) / (grid - 1));
      inside.push(at(p.x, p.y));
    }
  }
  const steps: number[] = [];
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const here = inside[j * grid + i];
      const right = i + 1 < grid ? inside[j * grid + i + 1] : undefined;
      const below = j + 1 < grid ? inside[(j + 1) * grid + i] : undefined;
      if (here !== undefined && right !== undefined) steps.push(Math.abs(right - here));
      if (here !== undefined && below !== undefined) steps.push(Math.abs(below - here));
    }
  }
  if (percentile(steps, 0.5) > MOST_ROUGHNESS) {
    return false;
  }
  const outside: (number | undefined)[] = [];
  const centre = bilinear(corners, 0.5, 0.5);
  const band = Math.max(3, 0.015 * Math.max(width, height));
  for (let s = 0; s < 4; s++) {
    const a = corners[s];
    const b = corners[(s + 1) % 4];
    for (let t = 0.1; t < 0.95; t += 0.1) {
      const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const away = distance(p, centre);
      outside.push(at(p.x + ((p.x - centre.x) / away) * band, p.y + ((p.y - centre.y) / away) * band));
    }
  }
  return mean(inside) - mean(outside) >= LEAST_CONTRAST;
}

/** The point at (u, v) of the outline, each from 0 to 1, as if it were a rectangle bent to it. */
function bilinear(corners: Quad, u: number, v: number): Point {
  const [tl, tr, br, bl] = corners;
  const top = { x: tl.x + (tr.x - tl.x) * u, y: tl.y + (tr.y - tl.y) * u };
  const bottom = { x: bl.x + (br.x - bl.x) * u, y: bl.y + (br.y - bl.y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
}
