import { Injectable, inject } from '@angular/core';
import { FilePathPort } from '../file-path.port';
import { FILE_SYSTEM } from '../file-system.port';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { fileUrlIn } from './file-url';
import { PickedContentNames } from './picked-content-names';

/** The longest file name phones' file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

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

/**
 * The last part of a name from another app, without anything that could lead out of the directory, nor
 * control or format characters (which could disguise its extension), at most 255 bytes, extension kept.
 */
export function safeFileName(name: string | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') {
    return 'document';
  }
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot) : '';
  let stem = dot > 0 ? cleaned.slice(0, dot) : cleaned;
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  while (bytes(stem + extension) > MAX_NAME_BYTES && stem.length > 0) {
    stem = [...stem].slice(0, -1).join('');
  }
  return stem === '' ? 'document' : stem + extension;
}
