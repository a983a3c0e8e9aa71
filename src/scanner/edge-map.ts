import { Channel } from './pixels';

/** The edges of a picture: where its brightness steps, how steeply, and towards which side it grows. */
export interface EdgeMap {
  readonly width: number;
  readonly height: number;
  /** The steepness at each pixel; 0 where the pixel is not on an edge line. */
  readonly strength: Float32Array;
  /** The direction in which brightness grows, in radians (atan2 of the vertical and horizontal slopes). */
  readonly direction: Float32Array;
  /** Steepness at which an edge counts as strong (the document's edges are among the strongest). */
  readonly strong: number;
  /** The channel itself, text closed over and smoothed: what the slopes were measured on. */
  readonly level: Float32Array;
}

/**
 * The edges of the paper channel: text is closed over first (dark strokes narrower than `textRadius`
 * pixels vanish into the paper around them, while the paper's outline stays where it is), the rest is
 * smoothed, then the slopes are measured and thinned to one-pixel lines.
 */
export function edgeMap(channel: Channel, textRadius: number): EdgeMap {
  const { width, height } = channel;
  const closed = extreme(extreme(channel.data, width, height, textRadius, true), width, height, textRadius, false);
  const smooth = binomialBlur(closed, width, height);
  const gx = new Float32Array(width * height);
  const gy = new Float32Array(width * height);
  const magnitude = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const tl = smooth[i - width - 1];
      const t = smooth[i - width];
      const tr = smooth[i - width + 1];
      const l = smooth[i - 1];
      const r = smooth[i + 1];
      const bl = smooth[i + width - 1];
      const b = smooth[i + width];
      const br = smooth[i + width + 1];
      const sx = tr + 2 * r + br - tl - 2 * l - bl;
      const sy = bl + 2 * b + br - tl - 2 * t - tr;
      gx[i] = sx;
      gy[i] = sy;
      magnitude[i] = Math.sqrt(sx * sx + sy * sy);
    }
  }
  const strength = new Float32Array(width * height);
  const direction = new Float32Array(width * height);
  const maxima: number[] = [];
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = magnitude[i];
      if (m === 0) {
        continue;
      }
      // Thinning: kept only where the slope is at its peak across the edge.
      const step = neighbourStep(gx[i], gy[i], width);
      if (m >= magnitude[i + step] && m >= magnitude[i - step]) {
        strength[i] = m;
        direction[i] = Math.atan2(gy[i], gx[i]);
        maxima.push(m);
      }
    }
  }
  return { width, height, strength, direction, strong: percentile(maxima, 0.97), level: smooth };
}

/** tan(22.5°): slopes within it of an axis count as along that axis. */
const TAN_22_5 = 0.41421356;

/** The index offset of the neighbour across the edge, the slope's direction rounded to 45°. */
function neighbourStep(gx: number, gy: number, width: number): number {
  const ax = Math.abs(gx);
  const ay = Math.abs(gy);
  if (ay <= TAN_22_5 * ax) {
    return 1;
  }
  if (ax <= TAN_22_5 * ay) {
    return width;
  }
  return gx * gy > 0 ? width + 1 : width - 1;
}

/** The largest (or smallest) value within `radius` pixels, in a square, separably. */
function extreme(source: Float32Array, width: number, height: number, radius: number, largest: boolean): Float32Array {
  const sign = largest ? 1 : -1;
  const rows = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let value = sign * source[row + x];
      const to = Math.min(width - 1, x + radius);
      for (let k = Math.max(0, x - radius); k <= to; k++) {
        const v = sign * source[row + k];
        if (v > value) value = v;
      }
      rows[row + x] = value;
    }
  }
  const result = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const from = Math.max(0, y - radius);
    const to = Math.min(height - 1, y + radius);
    for (let x = 0; x < width; x++) {
      let value = rows[y * width + x];
      for (let k = from; k <= to; k++) {
        const v = rows[k * width + x];
        if (v > value) value = v;
      }
      result[y * width + x] = sign * value;
    }
  }
  return result;
}

/** A 5-tap binomial blur (1 4 6 4 1), separably, with the border pixels repeated. */
function binomialBlur(source: Float32Array, width: number, height: number): Float32Array {
  const across = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const a = source[row + Math.max(0, x - 2)];
      const b = source[row + Math.max(0, x - 1)];
      const c = source[row + x];
      const d = source[row + Math.min(width - 1, x + 1)];
      const e = source[row + Math.min(width - 1, x + 2)];
      across[row + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
    }
  }
  const result = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const up2 = Math.max(0, y - 2) * width;
    const up1 = Math.max(0, y - 1) * width;
    const here = y * width;
    const down1 = Math.min(height - 1, y + 1) * width;
    const down2 = Math.min(height - 1, y + 2) * width;
    for (let x = 0; x < width; x++) {
      result[here + x] = (across[up2 + x] + 4 * across[up1 + x] + 6 * across[here + x] + 4 * across[down1 + x] + across[down2 + x]) / 16;
    }
  }
  return result;
}

/** The value below which that fraction of the values lie; 0 for no values. */
export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) {
    return 0;
  }
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}
