import { DOCUMENT, Injectable, inject } from '@angular/core';

import { CAMERA_CANCELLED, CameraOptions, CameraPort, PictureSourceType } from '../camera.port';
import { BrowserCaptureStore } from './browser-capture-store';
import { contentUriOf } from './browser-file-location';
import { chooseFile } from './browser-file-input';
import { BrowserPlatform } from './browser-platform';

/**
 * The phone's camera and gallery played by the browser's file chooser (with `capture`, phone browsers go
 * straight to the camera). As a phone's camera does, it hands back a JPEG file compressed at the quality
 * asked for, turned upright when asked; the chosen picture's own name is kept with the ".jpg" extension.
 * A browser has no crop step: `allowEdit` changes nothing here.
 *
 * Pictures go into the cache directory, which the app clears itself; the camera keeps no temporary
 * pictures of its own, so its clean-up has nothing to remove.
 */
@Injectable({ providedIn: 'root' })
export class BrowserCamera implements CameraPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _store = inject(BrowserCaptureStore);
  private readonly _os = inject(BrowserPlatform).os;
  /** The options of the last capture, for the test controls. */
  lastOptions?: CameraOptions;

  async getPicture(options: CameraOptions): Promise<string> {
    this.lastOptions = options;
    const fromCamera = options.sourceType === PictureSourceType.CAMERA;
    const chosen = await chooseFile(this._document, { accept: 'image/*', capture: fromCamera ? 'environment' : undefined });
    if (!chosen) {
      throw CAMERA_CANCELLED;
    }
    const picture = await toJpeg(chosen, options);
    const { entry, location } = await this._store.store(picture, `${stem(chosen.name)}.jpg`);
    // Android's gallery answers with a content URI; everywhere else the camera gives a file URL.
    return !fromCamera && this._os === 'android' ? contentUriOf(location) : entry.nativeURL;
  }

  cleanup(): Promise<void> {
    return Promise.resolve();
  }
}

/** The picture re-encoded as JPEG at the asked quality, decoded and encoded off the page's thread. */
async function toJpeg(file: File, options: CameraOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: options.correctOrientation ? 'from-image' : 'none' });
  } catch {
    throw new Error(`The chosen file is not a picture: ${file.name}`);
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('No canvas to encode the picture');
    }
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
}

/** The name without its extension. */
function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'photo';
}
