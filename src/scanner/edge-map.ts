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
      gx[i] = tr + 2 * r + br - tl - 2 * l - bl;
      gy[i] = bl + 2 * b + br - tl - 2 * t - tr;
      magnitude[i] = Math.hypot(gx[i], gy[i]);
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

/** The index offset of the neighbour across the edge, the slope's direction rounded to 45°. */
function neighbourStep(gx: number, gy: number, width: number): number {
  const angle = Math.atan2(gy, gx);
  const octant = Math.round(angle / (Math.PI / 4)) & 3;
  return [1, width + 1, width, width - 1][octant];
}

/** The largest (or smallest) value within `radius` pixels, in a square, separably. */
function extreme(source: Float32Array, width: number, height: number, radius: number, largest: boolean): Float32Array {
  const pick = largest ? Math.max : Math.min;
  const rows = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let value = source[row + x];
      for (let k = Math.max(0, x - radius); k <= Math.min(width - 1, x + radius); k++) {
        value = pick(value, source[row + k]);
      }
      rows[row + x] = value;
    }
  }
  const result = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let value = rows[y * width + x];
      for (let k = Math.max(0, y - radius); k <= Math.min(height - 1, y + radius); k++) {
        value = pick(value, rows[k * width + x]);
      }
      result[y * width + x] = value;
    }
  }
  return result;
}

/** A 5-tap binomial blur (1 4 6 4 1), separably, with the border pixels repeated. */
function binomialBlur(source: Float32Array, width: number, height: number): Float32Array {
  const taps = [1 / 16, 4 / 16, 6 / 16, 4 / 16, 1 / 16];
  const pass = (input: Float32Array, along: 'x' | 'y'): Float32Array => {
    const output = new Float32Array(input.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -2; k <= 2; k++) {
          const sx = along === 'x' ? Math.min(width - 1, Math.max(0, x + k)) : x;
          const sy = along === 'y' ? Math.min(height - 1, Math.max(0, y + k)) : y;
          sum += taps[k + 2] * input[sy * width + sx];
        }
        output[y * width + x] = sum;
      }
    }
    return output;
  };
  return pass(pass(source, 'x'), 'y');
}

/** The value below which that fraction of the values lie; 0 for no values. */
export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) {
    return 0;
  }
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}
