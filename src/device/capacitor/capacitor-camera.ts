import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import {
  CAMERA_ACCESS_REFUSED,
  CAMERA_CANCELLED,
  CameraOptions,
  CameraPort,
  PHOTO_LIBRARY_ACCESS_REFUSED,
  PictureSourceType,
} from '../camera.port';
import { FILE_SYSTEM } from '../file-system.port';
import { PLATFORM } from '../platform.port';
import { CAMERA_PLUGIN, FILESYSTEM_PLUGIN } from './capacitor-plugins';

/** The camera plugin's own texts for a user who gave up or refused, in the port's texts. */
const GIVEN_UP: Readonly<Record<string, string>> = {
  'User cancelled photos app': CAMERA_CANCELLED,
  'User denied access to camera': CAMERA_ACCESS_REFUSED,
  'User denied access to photos': PHOTO_LIBRARY_ACCESS_REFUSED,
};

/** The plugin's code for a file that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

/**
 * Photos through Capacitor's Camera plugin, as files (never inline data). Each picture is a copy of the
 * plugin's own. On iOS it lies in the app's temporary files, which `cleanup` removes (the app has moved
 * what it keeps by then). On Android a gallery picture is copied into the cache directory, which the app
 * clears itself; a new photo stays in the app's external Pictures directory, where nothing would ever
 * remove it, so it is moved into the cache directory under its own name.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraPort {
  private readonly _camera = inject(CAMERA_PLUGIN);
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _keepsTemporaryFiles = inject(PLATFORM).os === 'ios';
  private readonly _pictures = new Set<string>();

  async getPicture(options: CameraOptions): Promise<string> {
    let path: string | undefined;
    try {
      ({ path } = await this._camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.sourceType === PictureSourceType.CAMERA ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        allowEditing: options.allowEdit,
        correctOrientation: options.correctOrientation,
        saveToGallery: options.saveToPhotoAlbum,
      }));
    } catch (error) {
      const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
      throw (typeof message === 'string' && GIVEN_UP[message]) || error;
    }
    if (!path) {
      throw new Error('The camera gave no file');
    }
    if (this._keepsTemporaryFiles) {
      this._pictures.add(path);
      return path;
    }
    return this._intoCache(path);
  }

  /** Removes the pictures it took or copied; one already gone is no failure. */
  async cleanup(): Promise<void> {
    const pictures = [...this._pictures];
    this._pictures.clear();
    const results = await Promise.allSettled(pictures.map((path) => this._fs.deleteFile({ path })));
    const failed = results.find(
      (result): result is PromiseRejectedResult =>
        result.status === 'rejected' && (result.reason as { code?: unknown })?.code !== DOES_NOT_EXIST,
    );
    if (failed) {
      throw failed.reason;
    }
  }

  /** A picture outside the cache directory, moved in; one that cannot move is used where it is. */
  private async _intoCache(path: string): Promise<string> {
    const cache = this._fileSystem.cacheDirectory;
    if (!path.startsWith('file://') || path.startsWith(cache)) {
      return path;
    }
    const slash = path.lastIndexOf('/') + 1;
    try {
      const name = decodeURIComponent(path.slice(slash));
      return (await this._fileSystem.move(path.slice(0, slash), name, cache, name)).nativeURL;
    } catch (failure) {
      console.warn('Photo left where the camera wrote it', failure);
      return path;
    }
  }
}
