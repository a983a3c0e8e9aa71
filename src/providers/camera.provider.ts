import { Injectable, inject } from '@angular/core';

import { CAMERA, CAMERA_ACCESS_REFUSED, CAMERA_CANCELLED, CameraOptions, PHOTO_LIBRARY_ACCESS_REFUSED, PictureSourceType } from '../device/camera.port';
import { FILE_PATH } from '../device/file-path.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { PLATFORM } from '../device/platform.port';

/** The camera's answers that mean the user gave up or refused: a silent cancellation. */
const CANCELLATIONS: readonly string[] = [CAMERA_CANCELLED, CAMERA_ACCESS_REFUSED, PHOTO_LIBRARY_ACCESS_REFUSED];

/**
 * Takes a photo or lets the user choose one in the gallery, and gives the picture's file. A capture the
 * user gave up (or a refused permission) fails with null; any other failure is passed on.
 */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  private readonly _camera = inject(CAMERA);
  private readonly _filePath = inject(FILE_PATH);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _os = inject(PLATFORM).os;

  async openCamera(fromLibrary: boolean): Promise<FileEntry> {
    // Not awaited: the camera must open while the user's tap still counts.
    this.cleanup();
    try {
      const url = await this._camera.getPicture(this._options(fromLibrary));
      const path = this._os === 'ios' ? url : await this._filePath.resolveNativePath(url);
      return await this._fileSystem.resolve(path);
    } catch (failure) {
      console.error(failure);
      throw typeof failure === 'string' && CANCELLATIONS.includes(failure) ? null : failure;
    }
  }

  /** Removes the camera's temporary pictures; returns at once. */
  cleanup(): void {
    this._camera.cleanup().catch((failure: unknown) => console.error(failure));
  }

  private _options(fromLibrary: boolean): CameraOptions {
    const ios = this._os === 'ios';
    return {
      saveToPhotoAlbum: false,
      correctOrientation: true,
      allowEdit: !ios,
      quality: ios ? 25 : 50,
      sourceType: fromLibrary ? PictureSourceType.PHOTOLIBRARY : PictureSourceType.CAMERA,
    };
  }
}
