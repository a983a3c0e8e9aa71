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
import { PLATFORM } from '../platform.port';
import { CAMERA_PLUGIN, FILESYSTEM_PLUGIN } from './capacitor-plugins';

/** The camera plugin's own texts for a user who gave up or refused, in the port's texts. */
const GIVEN_UP: Readonly<Record<string, string>> = {
  'User cancelled photos app': CAMERA_CANCELLED,
  'User denied access to camera': CAMERA_ACCESS_REFUSED,
  'User denied access to photos': PHOTO_LIBRARY_ACCESS_REFUSED,
};

/**
 * Photos through Capacitor's Camera plugin, as files (never inline data). Each picture is a copy of the
 * plugin's own: on iOS in the app's temporary files, which `cleanup` removes (the app has moved what it
 * keeps by then); on Android in the cache directory, which the app clears itself, so `cleanup` leaves
 * there the picture a screen may still hold.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraPort {
  private readonly _camera = inject(CAMERA_PLUGIN);
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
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
    if (this._keepsTemporaryFiles && path.startsWith('file://')) {
      this._pictures.add(path);
    }
    return path;
  }

  /** Removes the pictures it took or copied; one already gone is no failure. */
  async cleanup(): Promise<void> {
    const pictures = [...this._pictures];
    this._pictures.clear();
    const results = await Promise.allSettled(pictures.map((path) => this._fs.deleteFile({ path })));
    const failed = results.find(
      (result): result is PromiseRejectedResult =>
        result.status === 'rejected' && (result.reason as { code?: unknown })?.code !== 'OS-PLUG-FILE-0008',
    );
    if (failed) {
      throw failed.reason;
    }
  }
}
