import { Injectable, inject } from '@angular/core';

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
    // A chosen file's name is a plain name already; control characters, which no path may hold, go.
    const plain = name.replace(/\p{Cc}/gu, '').replace(/^\.{1,2}$/, '') || 'document';
    const location = await this._fileSystem.freeName(this._fileSystem.area('cache'), plain);
    return { entry: await this._fileSystem.writeFile(location, content), location };
  }
}
