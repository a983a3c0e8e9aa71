import { Homography, Point, Quad, homography, project, rectangle } from '../scanner/geometry';
import { RgbaImage } from '../scanner/pixels';

/** What lies under the document. */
export type Background = 'dark' | 'wood' | 'light';
/** How the scene is lit: evenly, the right part in a soft shadow, or dim and flat. */
export type Lighting = 'even' | 'shadow' | 'low-contrast';

/** A synthetic photo of a document: a page of text on a table, seen by a phone's camera. */
export interface PhotoScene {
  photo: { width: number; height: number };
  /** The document's size on paper, in millimetres (A4 is 210 × 297). */
  document: { width: number; height: number };
  /** Turns of the document before the camera, in degrees: in its plane, then tilted away, then sideways. */
  roll: number;
  pitch: number;
  yaw: number;
  /** The share of the photo's diagonal that the document's diagonal would take seen square on. */
  fill: number;
  /** Where the document's centre is, as a share of the photo's size from its centre. */
  shift?: Point;
  background: Background;
  lighting: Lighting;
  /** Lines of words (the default), or a document inked all over (a dark card). */
  ink?: 'words' | 'all';
  /** Seeds the noise and the words. */
  seed?: number;
}

export interface Fixture {
  image: RgbaImage;
  /** Where the document's corners are in the photo: top-left, top-right, bottom-right, bottom-left. */
  corners: Quad;
}

export const A4 = { width: 210, height: 297 };
export const ID_CARD = { width: 85.6, height: 53.98 };

/** A phone camera's focal length, as a share of the photo's long side. */
const FOCAL = 0.75;

/**
 * Draws the photo: the document in perspective (a pinhole camera at the photo's centre), with lines of
 * words in dark ink, over the background, under the light, with sensor noise and a slightly soft lens.
 */
export function drawFixture(scene: PhotoScene): Fixture {
  const { width, height } = scene.photo;
  const toPhoto = documentToPhoto(scene);
  const toDocument = homography(
    rectangle(scene.document.width, scene.document.height).map((p) => project(toPhoto, p)) as unknown as Quad,
    rectangle(scene.document.width, scene.document.height),
  );
  const random = mulberry32(scene.seed ?? 7);
  const ink = scene.ink === 'all' ? () => true : inkRaster(scene.document, wordsOf(scene.document, random));
  const paper = scene.lighting === 'low-contrast' ? [214, 213, 209] : [243, 241, 236];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = project(toDocument, { x: x + 0.5, y: y + 0.5 });
      const inside = d.x >= 0 && d.y >= 0 && d.x <= scene.document.width && d.y <= scene.document.height;
      const colour = inside ? (ink(d) ? [38, 40, 52] : paper) : backgroundAt(scene.background, x, y);
      const light = lightAt(scene.lighting, x / width);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[o + c] = colour[c] * light + (random() - 0.5) * 12;
      }
      data[o + 3] = 255;
    }
  }
  const corners = rectangle(scene.document.width, scene.document.height).map((p) => project(toPhoto, p));
  return { image: { width, height, data: softened(data, width, height) }, corners: corners as unknown as Quad };
}

/** The document's plane (millimetres) to the photo (pixels, from its top-left edge). */
function documentToPhoto(scene: PhotoScene): Homography {
  const { width, height } = scene.photo;
  const f = FOCAL * Math.max(width, height);
  const rad = Math.PI / 180;
  const rotation = multiply(
    multiply(turnAbout('z', scene.roll * rad), turnAbout('x', scene.pitch * rad)),
    turnAbout('y', scene.yaw * rad),
  );
  const diagonal = Math.hypot(scene.document.width, scene.document.height);
  const distance = (f * diagonal) / (scene.fill * Math.hypot(width, height));
  const shift = scene.shift ?? { x: 0, y: 0 };
  const t = [(shift.x * width * distance) / f, (shift.y * height * distance) / f, distance];
  // A point (X, Y) of the document, centred, goes to K (X r1 + Y r2 + t).
  const [cx, cy] = [scene.document.width / 2, scene.document.height / 2];
  const h = new Float64Array(9);
  for (let row = 0; row < 3; row++) {
    const r1 = rotation[row][0];
    const r2 = rotation[row][1];
    const offset = t[row] - cx * r1 - cy * r2;
    h[row * 3] = r1;
    h[row * 3 + 1] = r2;
    h[row * 3 + 2] = offset;
  }
  // K = [f 0 w/2; 0 f h/2; 0 0 1]
  const k = [
    [f, 0, width / 2],
    [0, f, height / 2],
    [0, 0, 1],
  ];
  const result = new Float64Array(9);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      result[row * 3 + col] = k[row][0] * h[col] + k[row][1] * h[3 + col] + k[row][2] * h[6 + col];
    }
  }
  return result.map((v) => v / result[8]) as Homography;
}

function turnAbout(axis: 'x' | 'y' | 'z', angle: number): number[][] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  switch (axis) {
    case 'x':
      return [
        [1, 0, 0],
        [0, c, -s],
        [0, s, c],
      ];
    case 'y':
      return [
        [c, 0, s],
        [0, 1, 0],
        [-s, 0, c],
      ];
    case 'z':
      return [
        [c, -s, 0],
        [s, c, 0],
        [0, 0, 1],
      ];
  }
}

function multiply(a: number[][], b: number[][]): number[][] {
  return a.map((row) => [0, 1, 2].map((col) => row[0] * b[0][col] + row[1] * b[1][col] + row[2] * b[2][col]));
}

interface Word {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A title, then lines of words of random lengths, within margins of a tenth of the page. */
function wordsOf(document: { width: number; height: number }, random: () => number): Word[] {
  const margin = Math.min(document.width, document.height) * 0.1;
  // Lines of 10-point text on A4 (letters 2.5 mm high, a line every 5 mm), in proportion on other sizes.
  const lineHeight = Math.max(1, document.height / 120);
  const words: Word[] = [{ x: margin, y: margin, width: document.width * 0.4, height: lineHeight * 2.5 }];
  for (let y = margin + lineHeight * 5; y < document.height - margin; y += lineHeight * 2) {
    for (let x = margin; x < document.width - margin; ) {
      const w = Math.min(document.width - margin - x, (0.04 + random() * 0.1) * document.width);
      words.push({ x, y, width: w, height: lineHeight });
      x += w + document.width * 0.02;
    }
  }
  return words;
}

/** Whether a point of the document (millimetres) is inked: the words drawn at a quarter millimetre. */
function inkRaster(document: { width: number; height: number }, words: Word[]): (p: Point) => boolean {
  const scale = 4;
  const width = Math.ceil(document.width * scale);
  const height = Math.ceil(document.height * scale);
  const cells = new Uint8Array(width * height);
  for (const w of words) {
    for (let y = Math.floor(w.y * scale); y < Math.ceil((w.y + w.height) * scale); y++) {
      cells.fill(1, y * width + Math.floor(w.x * scale), y * width + Math.ceil((w.x + w.width) * scale));
    }
  }
  return (p) => cells[Math.min(height - 1, Math.floor(p.y * scale)) * width + Math.min(width - 1, Math.floor(p.x * scale))] === 1;
}

function backgroundAt(background: Background, x: number, y: number): number[] {
  switch (background) {
    case 'dark':
      return [46, 43, 41];
    case 'light':
      return [182, 180, 176];
    case 'wood': {
      const grain = Math.sin((x * 0.96 + y * 0.28) / 5.5 + 2.5 * Math.sin(y / 41)) * 0.5 + Math.sin(x / 1.7 + y / 9) * 0.15;
      return [150 + 34 * grain, 98 + 24 * grain, 58 + 18 * grain];
    }
  }
}

/** The light at a share of the photo's width: a soft shadow falls over the right part in 'shadow'. */
function lightAt(lighting: Lighting, across: number): number {
  switch (lighting) {
    case 'even':
      return 1;
    case 'low-contrast':
      return 0.95;
    case 'shadow': {
      const t = Math.min(1, Math.max(0, (across - 0.45) / 0.35));
      return 1 - 0.55 * t * t * (3 - 2 * t);
    }
  }
}

/** A 3 × 3 box blur: a real lens draws no edge sharper than a pixel or two. */
function softened(data: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        let n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const sx = x + dx;
            const sy = y + dy;
            if (sx >= 0 && sy >= 0 && sx < width && sy < height) {
              sum += data[(sy * width + sx) * 4 + c];
              n++;
            }
          }
        }
        out[(y * width + x) * 4 + c] = sum / n;
      }
    }
  }
  return out;
}

/** A small seeded random generator: the same fixture every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
