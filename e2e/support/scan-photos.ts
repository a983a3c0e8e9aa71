import { Browser } from '@playwright/test';
import { buildSync } from 'esbuild';
import { join } from 'node:path';

import type { PhotoScene } from '../../src/testing/scan-fixtures';

/** A file as Playwright hands it to a file chooser. */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const A4 = { width: 210, height: 297 };

/** Photos of paper as the tests take them, each drawn with the unit tests' fixture generator. */
const SCENES = {
  /** An A4 page upright, tilted away on a wooden table, one side in shadow. */
  page: { photo: { width: 1200, height: 1600 }, document: A4, roll: -6, pitch: 18, yaw: 8, fill: 0.66, background: 'wood', lighting: 'shadow', seed: 3 },
  /** An A4 page lying sideways on a dark desk: it becomes a landscape page. */
  sideways: { photo: { width: 1600, height: 1200 }, document: A4, roll: 84, pitch: 8, yaw: -6, fill: 0.66, background: 'dark', lighting: 'even', seed: 5 },
  /** The wooden table alone: the document lies far out of the picture. */
  table: { photo: { width: 1200, height: 1600 }, document: A4, roll: 0, pitch: 10, yaw: 0, fill: 0.6, shift: { x: 4, y: 4 }, background: 'wood', lighting: 'even', seed: 9 },
} satisfies Record<string, PhotoScene>;

export type PhotoName = keyof typeof SCENES;

let drawn: Promise<Record<PhotoName, PhotoFile>> | undefined;

/**
 * The photos as JPEG files, as a phone's camera gives them, drawn once per test worker: the fixture
 * generator runs in a blank page of the test's browser (no app, so no policy against the bundled script),
 * whose canvas encodes the JPEGs.
 */
export function scanPhotos(browser: Browser): Promise<Record<PhotoName, PhotoFile>> {
  drawn ??= drawPhotos(browser);
  return drawn;
}

async function drawPhotos(browser: Browser): Promise<Record<PhotoName, PhotoFile>> {
  const [bundle] = buildSync({
    entryPoints: [join(__dirname, '../../src/testing/scan-fixtures.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'scanFixtures',
    write: false,
  }).outputFiles;
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: bundle.text });
    const photos: Partial<Record<PhotoName, PhotoFile>> = {};
    for (const [name, scene] of Object.entries(SCENES) as [PhotoName, PhotoScene][]) {
      const base64 = await page.evaluate(async (photo) => {
        const { image } = (window as unknown as { scanFixtures: typeof import('../../src/testing/scan-fixtures') }).scanFixtures.drawFixture(photo);
        const canvas = new OffscreenCanvas(image.width, image.height);
        canvas.getContext('2d')!.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, scene);
      photos[name] = { name: `IMG_${name}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
    }
    return photos as Record<PhotoName, PhotoFile>;
  } finally {
    await page.close();
  }
}
