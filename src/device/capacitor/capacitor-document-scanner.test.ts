/*
 * Exercises the document scanner adapter on both platforms against scripted plugin calls and a
 * fake file system. A test awaits scannerOn for its setting, may queue an outcome with next, runs
 * capture or choose, then checks the answer, the options recorded in calls and the files left on
 * the fake. The clock is pinned, so the names of the moved pictures can be written out in full.
 * The cases go from the scanner to the camera that stands in for it, then to the clean-up after a
 * failed move and the gallery.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeScanDocument } from '../../testing/plugins/fake-scan-document';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { FileSystemErrorCode } from '../file-system.port';
import { CapacitorDocumentScanner } from './capacitor-document-scanner';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CAMERA_PLUGIN, DOCUMENT_SCANNER_PLUGIN } from './capacitor-plugins';
import { CAMERA } from './contracts/camera.contract';
import { CAPACITOR_BRIDGE } from './contracts/capacitor-bridge.contract';
import { DOCUMENT_SCANNER } from './contracts/document-scanner.contract';
import { IOS_APP_DIR } from './contracts/filesystem.contract';
import { Rejection, Resolution } from './contracts/plugin-contract';

type Platform = 'android' | 'ios';
/**
 * The adapter puts the time in every name it gives: with this one, the first page is
 * scan-1770109502000-1.jpg and the second ends in -2.jpg.
 */
const NOW = 1770109502000;

/**
 * Call it once in a test, before anything is injected: TestBed refuses to be configured again
 * after that. The files it hands back give the cacheDirectory from which the expected URLs are
 * built.
 */
async function scannerOn(platform: Platform) {
  const phone = phoneFileSystem(platform);
  // The scanner's fake gets the same file system plugin that the adapter moves files in, so that a
  // page can be looked up there before and after the move.
  const scanner = fakeScanDocument(phone.plugin);
  // The outcome given to the constructor answers a call for which the test queued nothing with
  // next.
  const getPhoto = new ScriptedCall<Record<string, unknown>, { path?: string }>(platform === 'ios' ? CAMERA.ios.picture : CAMERA.android.shot);
  const pickImages = new ScriptedCall<Record<string, unknown>, { photos: { path?: string }[] }>(
    platform === 'ios' ? CAMERA.ios.picked : CAMERA.android.picked,
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      phone.providers,
      { provide: DOCUMENT_SCANNER_PLUGIN, useValue: { scanDocument: scanner.call } },
      { provide: CAMERA_PLUGIN, useValue: { getPhoto: getPhoto.call, pickImages: pickImages.call } },
    ],
  });
  const files = await phone.load();
  return { adapter: TestBed.inject(CapacitorDocumentScanner), files, plugin: phone.plugin, scanner, getPhoto, pickImages };
}

/** The camera's pictures of that outcome, there on the phone as its answer says. */
function taken(plugin: FakeFilesystemPlugin, outcome: Resolution<{ path?: string } | { photos: { path?: string }[] }>): void {
  const answer = outcome.resolves;
  // The photos key tells the two shapes apart: pickImages answers with a list, getPhoto with one
  // path, wrapped here so that one loop serves both.
  for (const { path } of 'photos' in answer ? answer.photos : [answer]) {
    plugin.putFile(path!, '/9j/4AAQ');
  }
}

/** What is left of the plugins' own files once the adapter has taken the pictures. */
function left(plugin: FakeFilesystemPlugin, urls: readonly string[]): boolean[] {
  // The scanner's paths on Android are plain while the fake is asked by URL, hence the prefix. The
  // answers keep the order of the URLs: [false, false] says that both originals are gone.
  return urls.map((url) => plugin.has(url.startsWith('file://') ? url : `file://${url}`));
}

describe('CapacitorDocumentScanner', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));
  // Gives Date.now its real behaviour back, so that the pinned time does not outlive the test.
  afterEach(() => vi.restoreAllMocks());

  it.each<Platform>(['android', 'ios'])('on %s asks for cut pages as JPEG files, several at once, the crop step offered', async (platform) => {
    const { adapter, scanner } = await scannerOn(platform);
    await adapter.capture();
    // 92 and 24 are written out rather than imported, so a change of the adapter's constants shows
    // here. The list of one also proves that the scanner was asked once.
    expect(scanner.calls).toEqual([{ responseType: 'imageFilePath', croppedImageQuality: 92, maxNumDocuments: 24, letUserAdjustCrop: true }]);
  });

  it.each<Platform>(['android', 'ios'])(
    "on %s moves the scanner's pages to the root of the cache under names of their own, in order, cut already",
    async (platform) => {
      const { adapter, files, plugin } = await scannerOn(platform);
      const pages = DOCUMENT_SCANNER[platform].scanned.resolves.scannedImages;
      const { pictures, cropped } = await adapter.capture();

      expect(cropped).toBe(true);
      expect(pictures.map((picture) => picture.name)).toEqual([`scan-${NOW}-1.jpg`, `scan-${NOW}-2.jpg`]);
      // This holds only if cacheDirectory ends in a slash and the new names need no
      // percent-encoding.
      expect(pictures.every((picture) => picture.nativeURL === `${files.cacheDirectory}${picture.name}`)).toBe(true);
      // An entry could carry the right URL without any file behind it, so the fake is asked as
      // well.
      expect(pictures.every((picture) => plugin.has(picture.nativeURL))).toBe(true);
      // Nothing stays in the scanner's folder (Android's cache) or in the backed-up Documents (iOS).
      expect(left(plugin, pages)).toEqual([false, false]);
    },
  );

  it.each<Platform>(['android', 'ios'])('on %s gives no pictures and no failure when the user closes the scanner', async (platform) => {
    const { adapter, scanner } = await scannerOn(platform);
    // A closed scanner is an answer whose status is not 'success', not a rejection. It returns
    // before any move, and cropped stays true, where a closed camera or gallery gives false.
    scanner.next(DOCUMENT_SCANNER[platform].cancelled);
    await expect(adapter.capture()).resolves.toEqual({ pictures: [], cropped: true });
  });

  // Two things lead to the camera: a message that matches one of the NO_SCANNER patterns, or the
  // code 'UNIMPLEMENTED' that Capacitor gives for an absent plugin.
  it.each<[string, Platform, Rejection]>([
    ['no document camera', 'ios', DOCUMENT_SCANNER.ios.unsupported],
    ["ML Kit's scanner unable to start", 'android', DOCUMENT_SCANNER.android.unavailable],
    ['the scanner not ready', 'android', DOCUMENT_SCANNER.android.notReady],
    ['the plugin missing from the build', 'ios', { rejects: CAPACITOR_BRIDGE.unimplemented.value, source: [] }],
  ])('takes one photo with the camera, without its crop step, on %s (%s)', async (_case, platform, refusal) => {
    const { adapter, files, plugin, scanner, getPhoto } = await scannerOn(platform);
    scanner.next(refusal);
    const photo = platform === 'ios' ? CAMERA.ios.picture : CAMERA.android.shot;
    // The photo has to be on the phone before capture runs, or the move would find nothing to
    // take.
    taken(plugin, photo);

    const { pictures, cropped } = await adapter.capture();
    expect(cropped).toBe(false);
    expect(pictures.map((picture) => picture.nativeURL)).toEqual([`${files.cacheDirectory}scan-${NOW}-1.jpg`]);
    expect(left(plugin, [photo.resolves.path])).toEqual([false]);
    // Quality is left out of this comparison; the options listed are those that keep the plugin's
    // own editor closed and the photo out of the gallery.
    expect(getPhoto.calls).toEqual([
      expect.objectContaining({ resultType: 'uri', source: 'CAMERA', allowEditing: false, correctOrientation: true, saveToGallery: false }),
    ]);
  });

  // Two rejections in a row: the scanner's sends capture to the camera, and the camera's is one of
  // the GIVEN_UP texts, which count as the user's choice and not as a failure.
  it.each<[string, Platform, Rejection]>([
    ['closed without a photo', 'ios', CAMERA.ios.cancelled],
    ['refused the camera', 'ios', CAMERA.ios.cameraRefused],
    ['closed without a photo', 'android', CAMERA.android.cancelled],
  ])('gives no pictures when the camera that stands in is %s on %s', async (_case, platform, outcome) => {
    const { adapter, scanner, getPhoto } = await scannerOn(platform);
    scanner.next(platform === 'ios' ? DOCUMENT_SCANNER.ios.unsupported : DOCUMENT_SCANNER.android.unavailable);
    getPhoto.next(outcome);
    await expect(adapter.capture()).resolves.toEqual({ pictures: [], cropped: false });
  });

  // None of these messages matches NO_SCANNER, so capture rethrows them. Opening the camera
  // instead would hide from the caller why the scan failed.
  it.each<[string, Platform, Rejection]>([
    ['a full disk on Android', 'android', DOCUMENT_SCANNER.android.writeFailed],
    ['a full disk on iOS', 'ios', DOCUMENT_SCANNER.ios.writeFailed],
    ["VisionKit's own failure", 'ios', DOCUMENT_SCANNER.ios.cameraFailed],
    ['a scan already open', 'android', DOCUMENT_SCANNER.android.busy],
    ['the app gone to the background', 'android', DOCUMENT_SCANNER.android.noActivity],
  ])('passes any other failure of the scanner on, without the camera: %s', async (_case, platform, outcome) => {
    const { adapter, scanner, getPhoto } = await scannerOn(platform);
    scanner.next(outcome);
    await expect(adapter.capture()).rejects.toMatchObject({ message: outcome.rejects.message });
    expect(getPhoto.calls).toEqual([]);
  });

  // The adapter decodes the name, then looks for a known picture extension at its end. "jp%0Ag"
  // holds a line break once decoded, ".exe" is not in the list and the last name has no dot, so
  // each falls back to ".jpg".
  it.each([
    ['an extension with a control character', 'DOCUMENT_SCAN_0.jp%0Ag'],
    ['an extension turned round by a right-to-left mark', 'DOCUMENT_SCAN_0.%E2%80%AEgpj.exe'],
    ['no extension', 'DOCUMENT_SCAN_0'],
  ])('names a page of %s as a JPEG of its own in the cache', async (_case, name) => {
    const { adapter, files, plugin, scanner } = await scannerOn('ios');
    const page = `file://${IOS_APP_DIR}/Documents/${name}`;
    scanner.next({ resolves: { status: 'success', scannedImages: [page] }, source: [] });
    plugin.putFile(page, '/9j/4AAQ');

    const { pictures } = await adapter.capture();
    expect(pictures.map((picture) => picture.nativeURL)).toEqual([`${files.cacheDirectory}scan-${NOW}-1.jpg`]);
  });

  it('removes the pages already moved when one cannot be, and fails with the file system', async () => {
    const { adapter, files, plugin } = await scannerOn('android');
    // A file has the second page's name already: that move is refused, the file is left as it is.
    plugin.putFile(`${files.cacheDirectory}scan-${NOW}-2.jpg`, 'AAAA');

    await expect(adapter.capture()).rejects.toMatchObject({ code: FileSystemErrorCode.PATH_EXISTS });
    expect(plugin.has(`${files.cacheDirectory}scan-${NOW}-1.jpg`)).toBe(false);
    // The clean-up goes through the entries whose move succeeded; the file in the way never became
    // one, so it must survive.
    expect(plugin.has(`${files.cacheDirectory}scan-${NOW}-2.jpg`)).toBe(true);
  });

  it.each<Platform>(['android', 'ios'])('on %s takes the photos chosen in the gallery, several at once, not cut', async (platform) => {
    const { adapter, files, plugin, pickImages } = await scannerOn(platform);
    const chosen = platform === 'ios' ? CAMERA.ios.picked : CAMERA.android.picked;
    taken(plugin, chosen);

    const { pictures, cropped } = await adapter.choose();
    expect(cropped).toBe(false);
    // Each keeps its extension: Android's copies end in ".jpeg", iOS's in ".jpg".
    const extension = platform === 'ios' ? 'jpg' : 'jpeg';
    // The numbers follow the order of the plugin's list, starting at 1.
    expect(pictures.map((picture) => picture.nativeURL)).toEqual([1, 2].map((n) => `${files.cacheDirectory}scan-${NOW}-${n}.${extension}`));
    expect(pickImages.calls).toEqual([{ quality: 92, correctOrientation: true, limit: 0 }]);
  });

  // The adapter compares the whole message with its GIVEN_UP texts, so a wording that differs by
  // one character would come out as a rejection. On iOS a closed gallery gives the same outcome as
  // a closed camera.
  it.each<[Platform, Rejection]>([
    ['android', CAMERA.android.pickCancelled],
    ['ios', CAMERA.ios.cancelled],
    ['ios', CAMERA.ios.photosRefused],
  ])('on %s gives no pictures when the gallery is closed or refused', async (platform, outcome) => {
    const { adapter, pickImages } = await scannerOn(platform);
    pickImages.next(outcome);
    await expect(adapter.choose()).resolves.toEqual({ pictures: [], cropped: false });
  });

  it('the moved pages are files of the app that the file system lists', async () => {
    const { adapter, files } = await scannerOn('ios');
    const { pictures } = await adapter.capture();
    const listed = (await TestBed.inject(CapacitorFileSystem).list(files.cacheDirectory)).map((entry) => entry.name);
    // The cache may hold other entries and list them in another order, so only the presence of the
    // names is checked.
    expect(listed).toEqual(expect.arrayContaining(pictures.map((picture) => picture.name)));
  });
});
