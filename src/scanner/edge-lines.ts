import { EdgeMap } from './edge-map';
import { Point } from './geometry';

/**
 * A straight edge: the points p with p · normal = offset, in pixel-centre coordinates. The normal points
 * to the brighter side. `support` counts, along the line, the samples that lie on an edge of the same
 * direction: `support[k]` is the count over the first k samples from `start`, one sample per pixel.
 */
export interface EdgeLine {
  readonly angle: number;
  readonly nx: number;
  readonly ny: number;
  readonly offset: number;
  /** The position along the line (p · (-ny, nx)) of its first sample inside the picture. */
  readonly start: number;
  readonly support: Uint16Array;
}

const ANGLE_BINS = 180;
/** How far an edge's direction may turn from a line's and still count for it. */
const DIRECTION_TOLERANCE = (22 * Math.PI) / 180;
/** Lines closer than this (in angle bins and in pixels) to a stronger one are the same edge. */
const SAME_LINE = { bins: 3, pixels: 8 };

/**
 * The strongest straight edges of the map, each with its support, strongest first. A Hough transform in
 * which every edge pixel votes only for lines of its own direction (and the two next to it), so that a
 * line keeps its polarity: a page's sides, whose bright side is the page, are told from the table's.
 */
export function edgeLines(edges: EdgeMap, count: number): EdgeLine[] {
  const { width, height, strength, direction, strong } = edges;
  const radius = Math.ceil(Math.hypot(width, height) / 2) + 2;
  const span = 2 * radius + 1;
  const votes = new Float32Array(ANGLE_BINS * span);
  const cos = new Float32Array(ANGLE_BINS);
  const sin = new Float32Array(ANGLE_BINS);
  for (let a = 0; a < ANGLE_BINS; a++) {
    cos[a] = Math.cos((a * 2 * Math.PI) / ANGLE_BINS);
    sin[a] = Math.sin((a * 2 * Math.PI) / ANGLE_BINS);
  }
  const cx = width / 2;
  const cy = height / 2;
  const floor = strong * 0.2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const m = strength[y * width + x];
      if (m <= floor) {
        continue;
      }
      // A long faint edge counts as much as a short strong one: votes saturate at the strong level.
      const weight = Math.min(1, m / strong);
      const bin = Math.round((direction[y * width + x] / (2 * Math.PI)) * ANGLE_BINS);
      for (let d = -1; d <= 1; d++) {
        const a = (bin + d + ANGLE_BINS) % ANGLE_BINS;
        const rho = Math.round((x - cx) * cos[a] + (y - cy) * sin[a]) + radius;
        votes[a * span + rho] += d === 0 ? weight : weight * 0.6;
      }
    }
  }
  const peaks = localPeaks(votes, span);
  const chosen: { a: number; r: number }[] = [];
  for (const peak of peaks) {
    const near = chosen.some((line) => {
      const da = Math.min(Math.abs(line.a - peak.a), ANGLE_BINS - Math.abs(line.a - peak.a));
      return da <= SAME_LINE.bins && Math.abs(line.r - peak.r) <= SAME_LINE.pixels;
    });
    if (!near) {
      chosen.push(peak);
      if (chosen.length === count) {
        break;
      }
    }
  }
  return chosen.map(({ a, r }) => {
    const angle = (a * 2 * Math.PI) / ANGLE_BINS;
    const nx = Math.cos(angle);
    const ny = Math.sin(angle);
    // Back from centred to pixel-centre coordinates.
    return withSupport(edges, angle, nx, ny, r - radius + nx * cx + ny * cy);
  });
}

/** Cells that no neighbour outvotes, with at least a few votes, most votes first. */
function localPeaks(votes: Float32Array, span: number): { a: number; r: number; v: number }[] {
  let max = 0;
  for (const v of votes) {
    max = Math.max(max, v);
  }
  const peaks: { a: number; r: number; v: number }[] = [];
  const least = Math.max(4, max * 0.04);
  for (let a = 0; a < ANGLE_BINS; a++) {
    for (let r = 2; r < span - 2; r++) {
      const v = votes[a * span + r];
      if (v < least) {
        continue;
      }
      let isPeak = true;
      for (let da = -1; da <= 1 && isPeak; da++) {
        const row = ((a + da + ANGLE_BINS) % ANGLE_BINS) * span;
        for (let dr = -2; dr <= 2; dr++) {
          const other = votes[row + r + dr];
          if (other > v || (other === v && (da < 0 || (da === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) {
        peaks.push({ a, r, v });
      }
    }
  }
  return peaks.sort((p, q) => q.v - p.v);
}

/** The line with its support measured along its whole chord across the picture. */
function withSupport(edges: EdgeMap, angle: number, nx: number, ny: number, offset: number): EdgeLine {
  const { width, height } = edges;
  // Along the line: p = offset · n + t · (-ny, nx); the chord is where p stays inside the picture.
  let low = -Infinity;
  let high = Infinity;
  const clip = (base: number, step: number, limit: number) => {
    if (Math.abs(step) < 1e-9) {
      if (base < 0 || base > limit) {
        low = Infinity;
      }
      return;
    }
    const [t0, t1] = [(0 - base) / step, (limit - base) / step].sort((p, q) => p - q);
    low = Math.max(low, t0);
    high = Math.min(high, t1);
  };
  clip(offset * nx, -ny, width - 1);
  clip(offset * ny, nx, height - 1);
  const start = Math.ceil(low);
  const samples = high >= low ? Math.floor(high) - start + 1 : 0;
  const support = new Uint16Array(samples + 1);
  for (let k = 0; k < samples; k++) {
    const t = start + k;
    const px = offset * nx - t * ny;
    const py = offset * ny + t * nx;
    support[k + 1] = support[k] + (onEdge(edges, px, py, nx, ny, angle) ? 1 : 0);
  }
  return { angle, nx, ny, offset, start, support };
}

/** Whether an edge of the line's direction passes within a pixel of that point, across the line. */
function onEdge(edges: EdgeMap, px: number, py: number, nx: number, ny: number, angle: number): boolean {
  for (let s = -1.5; s <= 1.5; s += 1) {
    const x = Math.round(px + s * nx);
    const y = Math.round(py + s * ny);
    if (x < 0 || y < 0 || x >= edges.width || y >= edges.height) {
      continue;
    }
    const i = y * edges.width + x;
    if (edges.strength[i] > edges.strong * 0.2 && turn(edges.direction[i], angle) < DIRECTION_TOLERANCE) {
      return true;
    }
  }
  return false;
}

/** The angle between two directions, 0 to π. */
function turn(a: number, b: number): number {
  const d = Math.abs(a - b) % (2 * Math.PI);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/** Where a point stands along the line. */
export function positionOn(line: EdgeLine, p: Point): number {
  return -p.x * line.ny + p.y * line.nx;
}

/** How many samples between the two points (on the line) lie on the edge. */
export function supportBetween(line: EdgeLine, a: Point, b: Point): number {
  const [from, to] = [positionOn(line, a), positionOn(line, b)].sort((p, q) => p - q);
  const last = line.support.length - 1;
  const i = Math.max(0, Math.min(last, Math.round(from) - line.start));
  const j = Math.max(0, Math.min(last, Math.round(to) - line.start));
  return line.support[j] - line.support[i];
}

/** Where two lines cross; undefined for lines that are (almost) parallel. */
export function intersection(l: EdgeLine, m: EdgeLine): Point | undefined {
  const det = l.nx * m.ny - l.ny * m.nx;
  if (Math.abs(det) < 1e-6) {
    return undefined;
  }
  return { x: (l.offset * m.ny - m.offset * l.ny) / det, y: (l.nx * m.offset - m.nx * l.offset) / det };
}

/**
 * The line fitted to the edge pixels that support it between two points (their ends left out, where
 * corners round off), by total least squares: finer than the transform's one-pixel, two-degree cells.
 */
export function refine(edges: EdgeMap, line: EdgeLine, a: Point, b: Point): EdgeLine {
  const [from, to] = [positionOn(line, a), positionOn(line, b)].sort((p, q) => p - q);
  const margin = (to - from) * 0.08;
  let sw = 0;
  let sx = 0;
  let sy = 0;
  const points: [number, number, number][] = [];
  for (let t = Math.ceil(from + margin); t <= to - margin; t++) {
    for (let s = -2; s <= 2; s++) {
      const x = Math.round(line.offset * line.nx - t * line.ny + s * line.nx);
      const y = Math.round(line.offset * line.ny + t * line.nx + s * line.ny);
      if (x < 0 || y < 0 || x >= edges.width || y >= edges.height) {
        continue;
      }
      const i = y * edges.width + x;
      const m = edges.strength[i];
      if (m > edges.strong * 0.2 && turn(edges.direction[i], line.angle) < DIRECTION_TOLERANCE) {
        points.push([x, y, m]);
        sw += m;
        sx += m * x;
        sy += m * y;
      }
    }
  }
  if (points.length < 8) {
    return line;
  }
  const mx = sx / sw;
  const my = sy / sw;
  let cxx = 0;
  let cxy = 0;
  let cyy = 0;
  for (const [x, y, m] of points) {
    cxx += m * (x - mx) ** 2;
    cxy += m * (x - mx) * (y - my);
    cyy += m * (y - my) ** 2;
  }
  // The normal is the direction of least spread; kept on the bright side.
  const theta = 0.5 * Math.atan2(2 * cxy, cxx - cyy) + Math.PI / 2;
  let nx = Math.cos(theta);
  let ny = Math.sin(theta);
  if (nx * line.nx + ny * line.ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  return withSupport(edges, Math.atan2(ny, nx), nx, ny, nx * mx + ny * my);
}
