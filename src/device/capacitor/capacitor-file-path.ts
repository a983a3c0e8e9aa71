import { Injectable, inject } from '@angular/core';
import { FilePathPort } from '../file-path.port';
import { FILE_SYSTEM } from '../file-system.port';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { fileUrlIn } from './file-url';

/**
 * Turns what Android's pickers answer with into a file of the app's own. A "file://" URL is one already;
 * a content URI (another app's file) is copied into the cache directory under the file's own name, reduced
 * to a plain name, so that the app reads, sends or keeps it like any file.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFilePath implements FilePathPort {
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
  private readonly _fileSystem = inject(FILE_SYSTEM);

  async resolveNativePath(uri: string): Promise<string> {
    if (uri.startsWith('file://')) {
      return uri;
    }
    if (!uri.startsWith('content://')) {
      throw new Error(`Not a file address: ${uri}`);
    }
    const { name } = await this._fs.stat({ path: uri });
    const to = fileUrlIn(this._fileSystem.cacheDirectory, safeFileName(name));
    const { uri: copy } = await this._fs.copy({ from: uri, to });
    return copy;
  }
}

/** The last part of a name from another app, without anything that could lead out of the directory. */
export function safeFileName(name: string | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'document' : cleaned;
}
