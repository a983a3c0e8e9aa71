import { Injectable, inject } from '@angular/core';
import { safeFileName } from '../file-name';
import { FilePathPort } from '../file-path.port';
import { FILE_SYSTEM } from '../file-system.port';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { fileUrlIn } from './file-url';
import { PickedContentNames } from './picked-content-names';

/**
 * Turns what Android's pickers answer with into a file of the app's own. A "file://" URL is one already;
 * a content URI (another app's file) is copied into the cache directory under the file's own name (the one
 * the chooser gave, else the one the file system reports), reduced to a plain name, so that the app reads,
 * sends or keeps it like any file. The copy is named by the cache directory's own form of address.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFilePath implements FilePathPort {
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _names = inject(PickedContentNames);

  async resolveNativePath(uri: string): Promise<string> {
    if (uri.startsWith('file://')) {
      return uri;
    }
    if (!uri.startsWith('content://')) {
      throw new Error(`Not a file address: ${uri}`);
    }
    const name = this._names.take(uri) ?? (await this._fs.stat({ path: uri })).name;
    const to = fileUrlIn(this._fileSystem.cacheDirectory, safeFileName(name));
    // The copy's own answer may write the address in another form than the app's: the app's is kept.
    await this._fs.copy({ from: uri, to });
    return to;
  }
}
