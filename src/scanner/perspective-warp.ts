import { Quad, homography, rectangle } from './geometry';
import { RgbaImage } from './pixels';

/**
 * The part of the photo inside the quad, straightened into a rectangle of that size: each pixel of the
 * result is read from the photo where the perspective puts it, between its four nearest pixels. The quad is
 * in the photo's coordinates (from its top-left edge); the photo should be no more than about 1.5 times
 * as fine as the result, or fine print shimmers.
 */
export function warpPerspective(photo: RgbaImage, quad: Quad, width: number, height: number): RgbaImage {
  const h = homography(rectangle(width, height), quad);
  const source = photo.data;
  const sw = photo.width;
  const maxX = photo.width - 1;
  const maxY = photo.height - 1;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Along a row the numerators and the denominator grow by a constant: no products per pixel.
    const cy = y + 0.5;
    let nx = h[0] * 0.5 + h[1] * cy + h[2];
    let ny = h[3] * 0.5 + h[4] * cy + h[5];
    let nw = h[6] * 0.5 + h[7] * cy + h[8];
    let o = y * width * 4;
    for (let x = 0; x < width; x++, nx += h[0], ny += h[3], nw += h[6], o += 4) {
      // To pixel-centre coordinates of the photo, kept inside it.
      let u = nx / nw - 0.5;
      let v = ny / nw - 0.5;
      u = u < 0 ? 0 : u > maxX ? maxX : u;
      v = v < 0 ? 0 : v > maxY ? maxY : v;
      const x0 = u | 0;
      const y0 = v | 0;
      const fx = u - x0;
      const fy = v - y0;
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const d = (y1 * sw + x1) * 4;
      for (let k = 0; k < 3; k++) {
        const top = source[a + k] + (source[b + k] - source[a + k]) * fx;
        const bottom = source[c + k] + (source[d + k] - source[c + k]) * fx;
        data[o + k] = top + (bottom - top) * fy;
      }
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}
