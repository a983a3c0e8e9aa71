import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { DocumentScannerPlugin, ResponseType } from '@capgo/capacitor-document-scanner';

import { DocumentScannerPort, ScannedPictures } from '../document-scanner.port';
import { FileEntry } from '../file-system.port';
import { CAMERA_PLUGIN, DOCUMENT_SCANNER_PLUGIN } from './capacitor-plugins';
import { CapacitorFileSystem } from './capacitor-file-system';
import { encodedFileUrl } from './file-url';

/** The JPEG quality asked of the phone's scanner and camera: the app straightens and compresses again. */
const PICTURE_QUALITY = 92;
/** The most pages ML Kit's scanner takes in one go. */
const MOST_PAGES = 24;

/**
 * What the document scanner rejects with when the phone has none to offer (no VisionKit on a simulator,
 * no Google Play services for ML Kit, the plugin missing from the build): the camera takes over.
 */
const NO_SCANNER: readonly RegExp[] = [
  /^Document scanning is not supported on this device\.$/,
  /^Unable to start document scanner/,
  /^Document scanner is not ready\.$/,
];

/** The camera plugin's texts for a user who gave up or refused: no pictures, no failure. */
const GIVEN_UP = ['User cancelled photos app', 'User denied access to camera', 'User denied access to photos'];

/**
 * Paper documents on a phone: VisionKit's document camera on iOS and ML Kit's document scanner on
 * Android, which find the edges and take several pages in one go; the camera where the phone has neither.
 * The gallery is the camera plugin's multiple picker.
 *
 * The scanner leaves its pages in the app's Documents folder (iOS, which is backed up) or a folder of the
 * cache (Android); the camera in temporary files. Every picture is moved at once to the root of the cache
 * directory, where the staging area keeps it while the scan needs it and clears it after.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorDocumentScanner implements DocumentScannerPort {
  private readonly _scanner = inject(DOCUMENT_SCANNER_PLUGIN);
  private readonly _camera = inject(CAMERA_PLUGIN);
  private readonly _files = inject(CapacitorFileSystem);

  async capture(): Promise<ScannedPictures> {
    let answer: Awaited<ReturnType<DocumentScannerPlugin['scanDocument']>>;
    try {
      answer = await this._scanner.scanDocument({
        responseType: ResponseType.ImageFilePath,
        croppedImageQuality: PICTURE_QUALITY,
        maxNumDocuments: MOST_PAGES,
        letUserAdjustCrop: true,
      });
    } catch (error) {
      if (isScannerMissing(error)) {
        return this._photo();
      }
      throw error;
    }
    if (answer.status !== 'success') {
      return { pictures: [], cropped: true };
    }
    // Android answers with plain paths, iOS with "file://" URLs.
    const paths = (answer.scannedImages ?? []).map((path) => (path.startsWith('file://') ? path : encodedFileUrl(path)));
    return { pictures: await this._moved(paths), cropped: true };
  }

  async choose(): Promise<ScannedPictures> {
    let photos: { path?: string }[];
    try {
      ({ photos } = await this._camera.pickImages({ quality: PICTURE_QUALITY, correctOrientation: true, limit: 0 }));
    } catch (error) {
      if (isGivenUp(error)) {
        return { pictures: [], cropped: false };
      }
      throw error;
    }
    return { pictures: await this._moved(photos.map((photo) => photo.path).filter((path) => path !== undefined)), cropped: false };
  }

  /** One photo from the camera, without its crop step: the app finds the edges itself. */
  private async _photo(): Promise<ScannedPictures> {
    let path: string | undefined;
    try {
      ({ path } = await this._camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        quality: PICTURE_QUALITY,
        allowEditing: false,
        correctOrientation: true,
        saveToGallery: false,
      }));
    } catch (error) {
      if (isGivenUp(error)) {
        return { pictures: [], cropped: false };
      }
      throw error;
    }
    if (!path) {
      throw new Error('The camera gave no file');
    }
    return { pictures: await this._moved([path]), cropped: false };
  }

  /**
   * Each picture moved to the root of the cache directory under a name of its own (the scanner names
   * pages by the second: two scans in one second would share names). Should a move fail, the pictures
   * already moved are removed, and the failure passed on.
   */
  private async _moved(urls: readonly string[]): Promise<FileEntry[]> {
    const stamp = Date.now();
    const moved: FileEntry[] = [];
    try {
      for (const [index, url] of urls.entries()) {
        const slash = url.lastIndexOf('/') + 1;
        const name = decodeURIComponent(url.slice(slash));
        // The new name is the app's own: of the plugin's, only a picture's extension is kept.
        const extension = /\.(jpe?g|png|heic|heif|webp)$/i.exec(name)?.[0] ?? '.jpg';
        moved.push(await this._files.move(url.slice(0, slash), name, this._files.cacheDirectory, `scan-${stamp}-${index + 1}${extension}`));
      }
    } catch (error) {
      await Promise.allSettled(moved.map((entry) => this._files.remove(this._files.cacheDirectory, entry.name)));
      throw error;
    }
    return moved;
  }
}

function messageOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
}

/** The plugin is not in this build (Capacitor's "UNIMPLEMENTED"), or the phone has no scanner. */
function isScannerMissing(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = messageOf(error);
  return code === 'UNIMPLEMENTED' || (typeof message === 'string' && NO_SCANNER.some((text) => text.test(message)));
}

function isGivenUp(error: unknown): boolean {
  const message = messageOf(error);
  return typeof message === 'string' && GIVEN_UP.includes(message);
}
