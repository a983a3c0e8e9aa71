import { Injectable, inject } from '@angular/core';

import { FileContentPort } from '../file-content.port';
import { FileEntry } from '../file-system.port';
import { locate, locateIn } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';

/**
 * Files' bytes in the simulated phone's file system: a read hands out the disk-backed `File` of the
 * origin's private file system, a write streams into a new version of the file that replaces the old one
 * only once complete.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileContent implements FileContentPort {
  private readonly _fileSystem = inject(BrowserFileSystem);

  async read(entry: FileEntry): Promise<Blob> {
    return this._fileSystem.readFile(await this._located(() => locate(entry.nativeURL, true)));
  }

  async write(directory: string, name: string, content: Blob): Promise<FileEntry> {
    return this._fileSystem.writeFile(await this._located(() => locateIn(directory, name)), content);
  }

  /** A refused address fails as every file operation does, asynchronously. */
  private async _located<T>(locating: () => T): Promise<T> {
    return locating();
  }
}
