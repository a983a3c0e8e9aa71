/*
 * Runs CameraProvider against a fake camera, path resolver and file system, without a device. Each
 * case calls `setup` for one platform, changes the answer of one fake, then calls the provider and
 * checks what the fakes were asked or how the promise ended. A picture's URL goes from the fake
 * camera, through the resolver when the platform is not iOS, to the fake file system, which
 * already holds that file.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceOs } from '../core/app-settings';
import { CAMERA, CameraOptions } from '../device/camera.port';
import { FILE_PATH } from '../device/file-path.port';
import { FILE_SYSTEM } from '../device/file-system.port';
import { PLATFORM } from '../device/platform.port';
import { CACHE, FakeFileSystem } from '../testing/fake-file-system';
import { CameraProvider } from './camera.provider';

/**
 * `os` has to be given here because the provider reads it once, while it is being built by the
 * inject call at the end.
 */
function setup(os: DeviceOs) {
  const fs = new FakeFileSystem();
  const camera = {
    getPicture: vi.fn<(options: CameraOptions) => Promise<string>>(async () => `${CACHE}1700.jpg`),
    cleanup: vi.fn(async () => undefined),
  };
  const filePath = { resolveNativePath: vi.fn(async (uri: string) => uri.replace('content://media/', CACHE)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PLATFORM, useValue: { os } },
      { provide: CAMERA, useValue: camera },
      { provide: FILE_PATH, useValue: filePath },
      { provide: FILE_SYSTEM, useValue: fs },
    ],
  });
  fs.put(CACHE, '1700.jpg');
  return { provider: TestBed.inject(CameraProvider), camera, filePath, fs };
}

describe('CameraProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // "other" gets the Android values because the provider only asks whether the platform is iOS.
  it.each([
    ['ios', false, { quality: 25, allowEdit: false, sourceType: 1 }],
    ['ios', true, { quality: 25, allowEdit: false, sourceType: 0 }],
    ['android', false, { quality: 50, allowEdit: true, sourceType: 1 }],
    ['android', true, { quality: 50, allowEdit: true, sourceType: 0 }],
    ['other', false, { quality: 50, allowEdit: true, sourceType: 1 }],
  ] as const)('on %s (from library: %s) asks for %o', async (os, fromLibrary, expected) => {
    const { provider, camera } = setup(os);
    await provider.openCamera(fromLibrary);
    expect(camera.getPicture).toHaveBeenCalledWith({ saveToPhotoAlbum: false, correctOrientation: true, ...expected });
  });

  it('cleans the temporary pictures first, without waiting for it', async () => {
    const { provider, camera } = setup('ios');
    // This promise stays pending for good, so an `openCamera` that awaited the cleaning would hang
    // here until the test timed out.
    camera.cleanup.mockReturnValue(new Promise(() => undefined));
    await provider.openCamera(false);
    expect(camera.cleanup).toHaveBeenCalledBefore(camera.getPicture);
  });

  it('on iOS resolves the URL unchanged; elsewhere through the file-path resolver', async () => {
    const ios = setup('ios');
    await expect(ios.provider.openCamera(false)).resolves.toMatchObject({ nativeURL: `${CACHE}1700.jpg` });
    expect(ios.filePath.resolveNativePath).not.toHaveBeenCalled();
    // TestBed cannot be configured again once something was injected, so the second `setup` needs
    // this reset.
    TestBed.resetTestingModule();

    const android = setup('android');
    android.camera.getPicture.mockResolvedValue('content://media/1700.jpg');
    await expect(android.provider.openCamera(true)).resolves.toMatchObject({ name: '1700.jpg', isFile: true });
    expect(android.filePath.resolveNativePath).toHaveBeenCalledWith('content://media/1700.jpg');
  });

  it.each(['No Image Selected', 'has no access to camera', 'has no access to assets'])(
    'the camera\'s %j is a cancellation: null, logged',
    async (text) => {
      const { provider, camera } = setup('android');
      camera.getPicture.mockRejectedValue(text);
      await expect(provider.openCamera(false)).rejects.toBeNull();
      expect(errors).toHaveBeenCalledWith(text);
    },
  );

  // Cancellations are matched as exact strings: another letter case, or the same text inside an
  // Error, is a real failure and keeps its identity.
  it.each([['no image selected'], ['Cancelled'], [new Error('No Image Selected')]])(
    'any other failure (%o) is passed on unchanged',
    async (failure) => {
      const { provider, camera } = setup('ios');
      camera.getPicture.mockRejectedValue(failure);
      await expect(provider.openCamera(false)).rejects.toBe(failure);
    },
  );

  it('a picture file that cannot be resolved fails with the file system\'s failure', async () => {
    const { provider, fs } = setup('ios');
    fs.failNext('resolve', { code: 1, message: 'gone' });
    await expect(provider.openCamera(false)).rejects.toEqual({ code: 1, message: 'gone' });
  });

  it('cleanup returns at once and only logs a failure', async () => {
    const { provider, camera } = setup('ios');
    camera.cleanup.mockRejectedValue('cleanup failed');
    expect(provider.cleanup()).toBeUndefined();
    // The rejection is logged after `cleanup` has returned, hence the polling.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('cleanup failed'));
  });
});
