/** A picture's pixels, four bytes each (red, green, blue, alpha), row after row, as a canvas gives them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One value per pixel, row after row. */
export interface Channel {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/**
 * The picture made smaller by a whole factor, each pixel the mean of the block it stands for, so that its
 * long edge is `maxLongEdge` at most. Coordinates scale by `factor` exactly: x in the copy is x × factor in
 * the picture (both measured from the top-left edge).
 */
export function downscale(image: RgbaImage, maxLongEdge: number): { image: RgbaImage; factor: number } {
  const factor = Math.ceil(Math.max(image.width, image.height) / maxLongEdge);
  if (factor <= 1) {
    return { image, factor: 1 };
  }
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const sums = new Float64Array(width * 4);
  const data = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < factor; dy++) {
      const row = (y * factor + dy) * image.width * 4;
      for (let x = 0; x < width; x++) {
        let i = row + x * factor * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          sums[x * 4] += image.data[i];
          sums[x * 4 + 1] += image.data[i + 1];
          sums[x * 4 + 2] += image.data[i + 2];
        }
      }
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = sums[x * 4] / area;
      data[o + 1] = sums[x * 4 + 1] / area;
      data[o + 2] = sums[x * 4 + 2] / area;
      data[o + 3] = 255;
    }
  }
  return { image: { width, height, data }, factor };
}

/**
 * How much a pixel looks like paper, on a scale where a shadow changes little: the logarithm of its
 * weakest colour. White paper is high in all three colours, a wooden table or a coloured cloth is low in
 * at least one, and a shadow multiplies every value alike, which the logarithm turns into a shift.
 */
export function paperChannel(image: RgbaImage): Channel {
  const lookup = new Float32Array(256);
  for (let v = 0; v < 256; v++) {
    lookup[v] = Math.log(v + 32);
  }
  const data = new Float32Array(image.width * image.height);
  for (let i = 0, o = 0; o < data.length; i += 4, o++) {
    const r = image.data[i];
    const g = image.data[i + 1];
    const b = image.data[i + 2];
    data[o] = lookup[r < g ? (r < b ? r : b) : g < b ? g : b];
  }
  return { width: image.width, height: image.height, data };
}
