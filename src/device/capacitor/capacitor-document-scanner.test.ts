import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeFilesystemPlugin } from '../../testing/fake-filesystem-plugin';
import { CapacitorDocumentScanner, DOCUMENT_SCANNER_PLUGIN } from './capacitor-document-scanner';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CAMERA_PLUGIN, CAPACITOR, FILESYSTEM_PLUGIN } from './capacitor-plugins';

const CACHE = 'file:///data/user/0/fr.vantel.app/cache/';
// Where the plugin's native sides leave pages: iOS in the app's Documents (as "file://" URLs), Android in
// a folder of the cache (as plain paths), each named after the page's index and the time.
const IOS_PAGES = [0, 1].map((i) => `file:///var/mobile/Containers/Data/Application/A1/Documents/DOCUMENT_SCAN_${i}_20260203_090501.jpg`);
const ANDROID_PAGES = [0, 1, 2].map((i) => `/data/user/0/fr.vantel.app/cache/document_scanner/DOCUMENT_SCAN_${i}_1770109501000.jpg`);

async function setup() {
  const files = new FakeFilesystemPlugin(CACHE);
  const scanner = { scanDocument: vi.fn() };
  const camera = { getPhoto: vi.fn(), pickImages: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: FILESYSTEM_PLUGIN, useValue: files },
      { provide: CAPACITOR, useValue: { convertFileSrc: (url: string) => url } },
      { provide: DOCUMENT_SCANNER_PLUGIN, useValue: scanner },
      { provide: CAMERA_PLUGIN, useValue: camera },
    ],
  });
  await TestBed.inject(CapacitorFileSystem).load();
  return { adapter: TestBed.inject(CapacitorDocumentScanner), files, scanner, camera };
}

/** Puts a picture where a native side would have left it; plain paths as "file://" URLs. */
function leave(files: FakeFilesystemPlugin, paths: string[]): void {
  for (const path of paths) {
    files.files.set(path.startsWith('file://') ? path : `file://${path}`, new Uint8Array([0xff, 0xd8]));
  }
}

describe('CapacitorDocumentScanner', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1770109502000));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string[]]>([
    ['iOS', IOS_PAGES],
    ['Android', ANDROID_PAGES],
  ])('takes the pages of the phone\'s scanner on %s into the root of the cache, cut already, in order', async (_os, pages) => {
    const { adapter, files, scanner } = await setup();
    leave(files, pages);
    scanner.scanDocument.mockResolvedValue({ status: 'success', scannedImages: pages });
    const { pictures, cropped } = await adapter.capture();
    expect(cropped).toBe(true);
    expect(pictures.map((p) => p.name)).toEqual(pages.map((_, i) => `scan-1770109502000-${i + 1}.jpg`));
    expect([...files.files.keys()].sort()).toEqual(pictures.map((p) => p.nativeURL).sort());
    expect(pictures.every((p) => p.nativeURL.startsWith(CACHE))).toBe(true);
    expect(scanner.scanDocument).toHaveBeenCalledWith(expect.objectContaining({ responseType: 'imageFilePath', letUserAdjustCrop: true }));
  });

  it('gives no pictures and no failure when the user closes the scanner', async () => {
    const { adapter, scanner } = await setup();
    scanner.scanDocument.mockResolvedValue({ status: 'cancel' });
    await expect(adapter.capture()).resolves.toEqual({ pictures: [], cropped: true });
  });

  it.each<[string, unknown]>([
    ['no VisionKit (a simulator)', { message: 'Document scanning is not supported on this device.' }],
    ['no Google Play services', { message: 'Unable to start document scanner: Play services missing' }],
    ['the plugin missing from the build', { code: 'UNIMPLEMENTED', message: 'DocumentScanner plugin is not implemented on ios' }],
  ])('takes a photo with the camera, without its crop step, when the phone has %s', async (_case, refusal) => {
    const { adapter, files, scanner, camera } = await setup();
    scanner.scanDocument.mockRejectedValue(refusal);
    leave(files, ['file:///tmp/photo-1.jpg']);
    camera.getPhoto.mockResolvedValue({ path: 'file:///tmp/photo-1.jpg', format: 'jpeg', saved: false });
    const { pictures, cropped } = await adapter.capture();
    expect(cropped).toBe(false);
    expect(pictures.map((p) => p.nativeURL)).toEqual([`${CACHE}scan-1770109502000-1.jpg`]);
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', allowEditing: false, resultType: 'uri' }));
  });

  it.each(['User cancelled photos app', 'User denied access to camera'])(
    'gives no pictures when the fallback camera answers "%s"',
    async (message) => {
      const { adapter, scanner, camera } = await setup();
      scanner.scanDocument.mockRejectedValue({ message: 'Document scanning is not supported on this device.' });
      camera.getPhoto.mockRejectedValue({ message });
      await expect(adapter.capture()).resolves.toEqual({ pictures: [], cropped: false });
    },
  );

  it('passes on a failure of the scanner after the pages were taken', async () => {
    const { adapter, scanner, camera } = await setup();
    const failure = { message: 'Unable to save scanned image: The disk is full.' };
    scanner.scanDocument.mockRejectedValue(failure);
    await expect(adapter.capture()).rejects.toBe(failure);
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });

  it('removes the pages already moved when one cannot be, and fails', async () => {
    const { adapter, files, scanner } = await setup();
    // The second page is gone before it could be moved.
    leave(files, [ANDROID_PAGES[0], ANDROID_PAGES[2]]);
    scanner.scanDocument.mockResolvedValue({ status: 'success', scannedImages: ANDROID_PAGES });
    await expect(adapter.capture()).rejects.toMatchObject({ code: 1 });
    expect([...files.files.keys()]).toEqual([`file://${ANDROID_PAGES[2]}`]);
  });

  it('takes the photos chosen in the gallery, several at once, not cut', async () => {
    const { adapter, files, camera } = await setup();
    leave(files, ['file:///tmp/a.jpeg', 'file:///tmp/b.png']);
    camera.pickImages.mockResolvedValue({ photos: [{ path: 'file:///tmp/a.jpeg', webPath: '', format: 'jpeg' }, { path: 'file:///tmp/b.png', webPath: '', format: 'png' }] });
    const { pictures, cropped } = await adapter.choose();
    expect(cropped).toBe(false);
    expect(pictures.map((p) => p.name)).toEqual(['scan-1770109502000-1.jpeg', 'scan-1770109502000-2.png']);
  });

  it('gives no pictures when the gallery is closed', async () => {
    const { adapter, camera } = await setup();
    camera.pickImages.mockRejectedValue({ message: 'User cancelled photos app' });
    await expect(adapter.choose()).resolves.toEqual({ pictures: [], cropped: false });
  });
});
