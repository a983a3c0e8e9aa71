import { FileChooser, Locator, Page, expect } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { Device, samplePdf } from './fixtures';


/** A 160×120 picture: a sky over a green field, as a PNG file. */
export const PNG_BYTES = makePng(160, 120, (x, y) => (y < 70 ? [120, 180, 230] : [60, 150 + (x % 20), 70]));

function makePng(width: number, height: number, colour: (x: number, y: number) => number[]): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows.set(colour(x, y), y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function pdf(name: string) {
  return { name, mimeType: 'application/pdf', buffer: samplePdf(name) };
}

export function png(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG_BYTES };
}

/** Puts files into the phone's library, as if saved there earlier. */
export async function putInLibrary(device: Device, files: { name: string; buffer: Buffer }[]): Promise<void> {
  for (const file of files) {
    await device.writeFile('data', file.name, file.buffer);
  }
}

/** The names of the files in the phone's library. */
export async function libraryFiles(device: Device): Promise<string[]> {
  return (await device.listFiles('data')).map((file) => file.name).sort();
}

/** Taps a button of the open action sheet and answers the file chooser it opens. */
export async function chooseFrom(page: Page, sheetButton: string): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByRole('button', { name: sheetButton }).click();
  return chooser;
}

/** Closes the open file chooser without a choice, as the user closing it. */
export async function cancelChooser(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel')));
}

export function actionSheet(page: Page): Locator {
  return page.locator('ion-action-sheet');
}

export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Waits until no loading overlay covers the screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
