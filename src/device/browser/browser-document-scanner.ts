import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DocumentScannerPort, ScannedPictures } from '../document-scanner.port';
import { BrowserCaptureStore } from './browser-capture-store';
import { chooseFile } from './browser-file-input';

/**
 * The app's own scanner in the simulated phone: pictures from the browser's file chooser (with `capture`,
 * phone browsers go straight to the camera), one at a time, stored as they are in the cache directory. The
 * app finds the document's edges itself.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDocumentScanner implements DocumentScannerPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _store = inject(BrowserCaptureStore);

  // Each chooser opens before any wait: a browser shows one only while the user's tap counts.

  async capture(): Promise<ScannedPictures> {
    const photo = await chooseFile(this._document, { accept: 'image/*', capture: 'environment' });
    return this._stored(photo ? [photo] : []);
  }

  async choose(): Promise<ScannedPictures> {
    const picture = await chooseFile(this._document, { accept: 'image/*' });
    return this._stored(picture ? [picture] : []);
  }

  private async _stored(files: File[]): Promise<ScannedPictures> {
    const pictures = [];
    for (const file of files) {
      pictures.push((await this._store.store(file, file.name || 'photo.jpg')).entry);
    }
    return { pictures, cropped: false };
  }
}
