import { Injectable, inject } from '@angular/core';

import { safeFileName } from '../file-name';
import { FileEntry } from '../file-system.port';
import { FileLocation } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';

/**
 * Where the simulated camera, gallery and pickers leave the file the user chose: at the root of the cache
 * directory, under its own name, or a free variant of it so that no earlier file is replaced.
 */
@Injectable({ providedIn: 'root' })
export class BrowserCaptureStore {
  private readonly _fileSystem = inject(BrowserFileSystem);

  async store(content: Blob, name: string): Promise<{ entry: FileEntry; location: FileLocation }> {
    // The chosen file's own name, as a phone would keep it: no control or format character, 255 bytes at most.
    const location = await this._fileSystem.freeName(this._fileSystem.area('cache'), safeFileName(name));
    return { entry: await this._fileSystem.writeFile(location, content), location };
  }
}
