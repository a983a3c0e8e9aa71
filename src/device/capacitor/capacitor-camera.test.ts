import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAMERA_ACCESS_REFUSED, CAMERA_CANCELLED, PHOTO_LIBRARY_ACCESS_REFUSED, PictureSourceType } from '../camera.port';
import { PLATFORM } from '../platform.port';
import { CapacitorCamera } from './capacitor-camera';
import { CAMERA_PLUGIN, FILESYSTEM_PLUGIN } from './capacitor-plugins';

describe('CapacitorCamera', () => {
  let getPhoto: ReturnType<typeof vi.fn>;
  let deleteFile: ReturnType<typeof vi.fn>;

  function cameraOn(os: 'ios' | 'android'): CapacitorCamera {
    getPhoto = vi.fn(async () => ({ path: 'file:///tmp/photo-1.jpg', format: 'jpeg', saved: false }));
    deleteFile = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PLATFORM, useValue: { os } },
        { provide: CAMERA_PLUGIN, useValue: { getPhoto } },
        { provide: FILESYSTEM_PLUGIN, useValue: { deleteFile } },
      ],
    });
    return TestBed.inject(CapacitorCamera);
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
    const camera = cameraOn('android');
    await expect(camera.getPicture(options)).resolves.toBe('file:///tmp/photo-1.jpg');
    expect(getPhoto).toHaveBeenCalledWith(expected);
  });

  const OPTIONS = { quality: 50, sourceType: PictureSourceType.CAMERA, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false };

  it.each([
    ['User cancelled photos app', CAMERA_CANCELLED],
    ['User denied access to camera', CAMERA_ACCESS_REFUSED],
    ['User denied access to photos', PHOTO_LIBRARY_ACCESS_REFUSED],
  ])('a user who gave up ("%s") fails with the text "%s"', async (message, text) => {
    const camera = cameraOn('ios');
    getPhoto.mockRejectedValueOnce({ message, code: undefined });
    await expect(camera.getPicture(OPTIONS)).rejects.toBe(text);
  });

  it('passes any other failure on as it came', async () => {
    const camera = cameraOn('ios');
    const failure = { message: 'Unable to process image' };
    getPhoto.mockRejectedValueOnce(failure);
    await expect(camera.getPicture(OPTIONS)).rejects.toBe(failure);
    getPhoto.mockResolvedValueOnce({ format: 'jpeg' });
    await expect(camera.getPicture(OPTIONS)).rejects.toThrow('no file');
  });

  it('on iOS removes the pictures it handed out; one the app moved away is no failure', async () => {
    const camera = cameraOn('ios');
    await camera.getPicture(OPTIONS);
    deleteFile.mockRejectedValueOnce({ code: 'OS-PLUG-FILE-0008', message: 'does not exist' });
    await camera.cleanup();
    expect(deleteFile).toHaveBeenCalledWith({ path: 'file:///tmp/photo-1.jpg' });
    await camera.cleanup();
    expect(deleteFile).toHaveBeenCalledTimes(1);
  });

  it('on iOS passes on a removal that failed otherwise', async () => {
    const camera = cameraOn('ios');
    await camera.getPicture(OPTIONS);
    deleteFile.mockRejectedValueOnce({ code: 'OS-PLUG-FILE-0013', message: 'busy' });
    await expect(camera.cleanup()).rejects.toEqual({ code: 'OS-PLUG-FILE-0013', message: 'busy' });
  });

  it('on Android leaves the picture a screen may still hold (the app clears its cache itself)', async () => {
    const camera = cameraOn('android');
    await camera.getPicture(OPTIONS);
    await camera.cleanup();
    expect(deleteFile).not.toHaveBeenCalled();
  });
});
