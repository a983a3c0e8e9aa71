/*
 * Exercises the CapacitorCamera adapter against a scripted getPhoto and a fake Filesystem plugin,
 * once as iOS and once as Android. A test first calls cameraOn, which builds both fakes and the
 * injector; the fakes sit in variables shared by the suite, so scripting an answer or placing a
 * file before that call would reach the previous test's objects. The test then runs getPicture or
 * cleanup and judges the result by the returned path or failure, the calls the fakes recorded and
 * the files left on the fake phone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { CAMERA_ACCESS_REFUSED, CAMERA_CANCELLED, CameraOptions, PHOTO_LIBRARY_ACCESS_REFUSED, PictureSourceType } from '../camera.port';
import { PLATFORM } from '../platform.port';
import { CapacitorCamera } from './capacitor-camera';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CAMERA_PLUGIN } from './capacitor-plugins';
import { CAMERA } from './contracts/camera.contract';
import { FILESYSTEM } from './contracts/filesystem.contract';
import { Rejection } from './contracts/plugin-contract';

/**
 * A camera request for tests where the options themselves don't matter; the gallery test spreads
 * it and replaces only sourceType.
 */
const PHOTO: CameraOptions = { quality: 50, sourceType: PictureSourceType.CAMERA, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false };

describe('CapacitorCamera', () => {
  let getPhoto: ScriptedCall<Record<string, unknown>, { path?: string }>;
  let files: FakeFilesystemPlugin;

  async function cameraOn(platform: 'ios' | 'android'): Promise<CapacitorCamera> {
    // The platform's ordinary picture is the standing answer, so a test scripts one only when it
    // needs another outcome.
    getPhoto = new ScriptedCall(platform === 'ios' ? CAMERA.ios.picture : CAMERA.android.shot);
    const phone = phoneFileSystem(platform);
    files = phone.plugin;
    // PLATFORM has to be provided before the camera is injected: the adapter reads os once, in a
    // field initializer, and from then on keeps either to the iOS way (remember the path) or to
    // the Android way (move into the cache).
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        phone.providers,
        { provide: PLATFORM, useValue: { os: platform } },
        { provide: CAMERA_PLUGIN, useValue: { getPhoto: getPhoto.call } },
      ],
    });
    // Awaited before the camera is handed out, because the adapter reads cacheDirectory as a plain
    // property and has no wait of its own for it.
    await phone.load();
    return TestBed.inject(CapacitorCamera);
  }

  /** The plugin's picture, there on the phone as its answer says. */
  function taken(outcome: { resolves: { path: string } }): string {
    // The scripted answer only names a path; without a file put there, a later move or removal
    // would find nothing to act on.
    files.putFile(outcome.resolves.path, '/9j/4AAQ');
    return outcome.resolves.path;
  }

  it.each([
    [
      'a photo on iOS',
      { quality: 25, sourceType: PictureSourceType.CAMERA, allowEdit: false, correctOrientation: true, saveToPhotoAlbum: false },
      { resultType: 'uri', source: 'CAMERA', quality: 25, allowEditing: false, correctOrientation: true, saveToGallery: false },
    ],
    [
      'the gallery on Android',
      { quality: 50, sourceType: PictureSourceType.PHOTOLIBRARY, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false },
      { resultType: 'uri', source: 'PHOTOS', quality: 50, allowEditing: true, correctOrientation: true, saveToGallery: false },
    ],
  ])('asks the plugin for %s as a file, with the options given', async (_case, options, expected) => {
    // Quality tells the two rows apart: 25 stands only in the iOS row, so 25 runs as iOS and 50 as
    // Android.
    const platform = expected.quality === 25 ? 'ios' : 'android';
    const camera = await cameraOn(platform);
    taken(platform === 'ios' ? CAMERA.ios.picture : CAMERA.android.shot);
    await camera.getPicture(options);
    // Comparing the whole list also proves that the plugin was asked exactly once.
    expect(getPhoto.calls).toEqual([expected]);
  });

  // Each outcome carries a plugin message that the adapter looks up in its GIVEN_UP table; the
  // last column is the port's text for it.
  it.each<[string, 'ios' | 'android', Rejection, string]>([
    ['the camera closed without a photo', 'android', CAMERA.android.cancelled, CAMERA_CANCELLED],
    ['the camera closed without a photo', 'ios', CAMERA.ios.cancelled, CAMERA_CANCELLED],
    ['the camera refused', 'ios', CAMERA.ios.cameraRefused, CAMERA_ACCESS_REFUSED],
    ['the camera refused, had the manifest declared it', 'android', CAMERA.android.cameraRefused, CAMERA_ACCESS_REFUSED],
    ['the photos refused', 'ios', CAMERA.ios.photosRefused, PHOTO_LIBRARY_ACCESS_REFUSED],
  ])('%s on %s fails with the text of a user who gave up', async (_case, platform, outcome, text) => {
    const camera = await cameraOn(platform);
    getPhoto.next(outcome);
    // The adapter throws the bare string, not an Error, hence toBe rather than toThrow.
    await expect(camera.getPicture(PHOTO)).rejects.toBe(text);
  });

  // These messages have no entry in GIVEN_UP, so the lookup gives undefined and the original error
  // is thrown again.
  it.each<[string, 'ios' | 'android', Rejection]>([
    ['no camera', 'android', CAMERA.android.noCamera],
    ['no application for the crop step', 'android', CAMERA.android.editFailed],
    ['the simulator', 'ios', CAMERA.ios.noCamera],
    ['a usage text missing from Info.plist', 'ios', CAMERA.ios.missingUsageText],
  ])('passes any other failure on as it came: %s on %s', async (_case, platform, outcome) => {
    const camera = await cameraOn(platform);
    getPhoto.next(outcome);
    await expect(camera.getPicture(PHOTO)).rejects.toMatchObject({ message: outcome.rejects.message });
  });

  it('fails plainly when the plugin answers without a file', async () => {
    const camera = await cameraOn('android');
    // An answer with a format but no path: the call itself succeeds, and it is the adapter's own
    // check for an empty path that throws.
    getPhoto.next({ resolves: { format: 'jpeg' }, source: [] });
    await expect(camera.getPicture(PHOTO)).rejects.toThrow('no file');
  });

  it("on Android moves a new photo out of the external Pictures directory into the cache, under the camera's name", async () => {
    const camera = await cameraOn('android');
    const shot = taken(CAMERA.android.shot);
    const cache = TestBed.inject(CapacitorFileSystem).cacheDirectory;

    // The adapter cuts the path after its last slash and keeps the file name, so the result is the
    // cache directory followed by the same JPEG name.
    await expect(camera.getPicture(PHOTO)).resolves.toBe(`${cache}JPEG_20250314_101500_4211396816.jpg`);
    // The old place must be empty as well, since a copy would leave the photo behind in the
    // Pictures directory.
    expect(files.has(shot)).toBe(false);
    expect(files.has(`${cache}JPEG_20250314_101500_4211396816.jpg`)).toBe(true);
  });

  it('on Android leaves a gallery picture where the plugin copied it, in the cache, which the app clears itself', async () => {
    const camera = await cameraOn('android');
    getPhoto.always(CAMERA.android.fromGallery);
    const copy = taken(CAMERA.android.fromGallery);

    await expect(camera.getPicture({ ...PHOTO, sourceType: PictureSourceType.PHOTOLIBRARY })).resolves.toBe(copy);
    // Only the iOS branch remembers paths, so on Android cleanup has an empty set to work through
    // and deletes nothing.
    await camera.cleanup();
    expect(files.has(copy)).toBe(true);
    expect(files.calls.filter(({ method }) => method === 'deleteFile' || method === 'rename')).toEqual([]);
  });

  it('on Android uses a photo where it is when it cannot be moved', async () => {
    const camera = await cameraOn('android');
    const shot = taken(CAMERA.android.shot);
    // The move ends in the plugin's rename, so failing that one call is enough to reach the
    // adapter's fallback.
    files.failNext('rename', FILESYSTEM.operationFailed.android);
    // Keeps the expected warning out of the test output and lets the test check that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(camera.getPicture(PHOTO)).resolves.toBe(shot);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('on iOS removes the pictures it handed out; one the app moved away since is no failure', async () => {
    const camera = await cameraOn('ios');
    const moved = taken(CAMERA.ios.picture);
    // A second path is needed because the adapter keeps its pictures in a Set: the same path twice
    // would count as one.
    const left = moved.replace('photo-1.jpg', 'photo-2.jpg');
    getPhoto.next(CAMERA.ios.picture, { ...CAMERA.ios.picture, resolves: { ...CAMERA.ios.picture.resolves, path: left } });
    files.putFile(left, '/9j/4AAQ');
    await camera.getPicture(PHOTO);
    await camera.getPicture(PHOTO);
    // Stands for the app keeping the first picture: the file leaves the path the adapter still
    // remembers.
    await files.rename({ from: moved, to: `${files.cacheDirectory}1741947300000.jpg` });

    await expect(camera.cleanup()).resolves.toBeUndefined();
    expect(files.has(left)).toBe(false);
    const removals = () => files.calls.filter(({ method }) => method === 'deleteFile').length;
    // Two pictures were handed out and both removals are tried; the one for the moved file fails
    // as not existing, which cleanup ignores.
    expect(removals()).toBe(2);
    await camera.cleanup();
    // Still 2, because cleanup empties its set before deleting and a second run has no paths left.
    expect(removals()).toBe(2);
  });

  it('on iOS passes on a removal that failed otherwise', async () => {
    const camera = await cameraOn('ios');
    taken(CAMERA.ios.picture);
    await camera.getPicture(PHOTO);
    // Only the code OS-PLUG-FILE-0008 is forgiven; this failure carries 0013, so cleanup throws it
    // once all removals have settled.
    files.failNext('deleteFile', FILESYSTEM.operationFailed.ios);
    await expect(camera.cleanup()).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
  });
});
