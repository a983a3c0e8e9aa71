import { Locator, Page } from '@playwright/test';

/** A screenshot's pixels, row after row, four bytes (red, green, blue, alpha) each. */
export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

export type Rgb = readonly [number, number, number];

/**
 * A screenshot of the element's box, in CSS pixels, read back as pixels by the browser's own PNG decoder;
 * `inset` pixels in from each side, to leave out rounded corners and what shows past them.
 */
export async function pixelsOf(page: Page, element: Locator, inset = 0): Promise<Pixels> {
  const box = (await element.boundingBox())!;
  const clip = {
    x: Math.round(box.x + inset),
    y: Math.round(box.y + inset),
    width: Math.round(box.width - 2 * inset),
    height: Math.round(box.height - 2 * inset),
  };
  return decode(page, await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' }));
}

/** A screenshot of a part of the screen, in CSS pixels. */
export async function pixelsAt(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Pixels> {
  return decode(page, await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' }));
}

async function decode(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
  }, png.toString('base64'));
}

export function pixel({ width, data }: Pixels, x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * How much of each side of a control a focus ring covers: the share of the positions along the side (its middle
 * 80 %, away from rounded corners) where, within the outer third of the box, a pixel of the focused picture
 * stands out from the same pixel of the unfocused one by at least `ratio`. A ring gives each side near 1; a fill,
 * a changed icon or colour, nothing on the sides.
 */
export function ringCover(focused: Pixels, unfocused: Pixels, ratio = 3): { top: number; bottom: number; left: number; right: number } {
  const { width, height } = focused;
  const stands = (x: number, y: number) => contrast(pixel(focused, x, y), pixel(unfocused, x, y)) >= ratio;
  const share = (length: number, depth: number, at: (along: number, across: number) => boolean) => {
    const from = Math.floor(length * 0.1);
    const to = Math.ceil(length * 0.9);
    let covered = 0;
    for (let along = from; along < to; along++) {
      for (let across = 0; across < depth; across++) {
        if (at(along, across)) {
          covered++;
          break;
        }
      }
    }
    return covered / (to - from);
  };
  const deepX = Math.floor(width / 3);
  const deepY = Math.floor(height / 3);
  return {
    top: share(width, deepY, (x, y) => stands(x, y)),
    bottom: share(width, deepY, (x, y) => stands(x, height - 1 - y)),
    left: share(height, deepX, (y, x) => stands(x, y)),
    right: share(height, deepX, (y, x) => stands(width - 1 - x, y)),
  };
}

/** The largest difference of any colour channel between two pictures of the same size. */
export function largestDifference(a: Pixels, b: Pixels): number {
  let largest = 0;
  for (let i = 0; i < a.data.length; i++) {
    if (i % 4 !== 3) {
      largest = Math.max(largest, Math.abs(a.data[i] - b.data[i]));
    }
  }
  return largest;
}

/**
 * How two screenshots of the same size differ, computed by the browser where it decodes them: the largest
 * difference of any colour channel, and the share of the pixels that differ at all.
 */
export async function screenshotDifference(page: Page, a: Buffer, b: Buffer): Promise<{ largest: number; share: number }> {
  return page.evaluate(
    async ([first, second]) => {
      const read = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([read(first), read(second)]);
      let largest = 0;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const most = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        largest = Math.max(largest, most);
        differing += most ? 1 : 0;
      }
      return { largest, share: differing / (x.length / 4) };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/**
 * The contrast of a text with what it is written on, read from a picture of it: the ground is the picture's
 * most frequent colour, the text the pixel that stands out from it most (the middle of a stroke).
 */
export function inkContrast(picture: Pixels): number {
  const counts = new Map<string, number>();
  for (let i = 0; i < picture.data.length; i += 4) {
    const key = `${picture.data[i]},${picture.data[i + 1]},${picture.data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const ground = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number) as unknown as Rgb;
  let best = 1;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      best = Math.max(best, contrast(pixel(picture, x, y), ground));
    }
  }
  return best;
}
