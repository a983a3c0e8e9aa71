import { Injectable, inject } from '@angular/core';
import { Directory, FileInfo } from '@capacitor/filesystem';
import { mimeTypeOf } from '../file-mime-type';
import {
  FileEntry,
  FileMetadata,
  FileSystemErrorCode,
  FileSystemFailure,
  FileSystemPort,
} from '../file-system.port';
import { CAPACITOR, FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { fileUrlIn } from './file-url';

/** The plugin's code for a file that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
/** The plugin's code for a directory made that was there already. */
const DIRECTORY_EXISTS = 'OS-PLUG-FILE-0010';

/**
 * The phone's file system through Capacitor's Filesystem plugin. The library lives in the app's private
 * directory that no cloud backup takes (Library/NoCloud on iOS, the app's files on Android); the cache is
 * the app's cache directory. A file's internal URL is its "file://" URL: the plugins take nothing else.
 *
 * `load` must have run before use (the device's start-up does it).
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileSystem implements FileSystemPort {
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
  private readonly _capacitor = inject(CAPACITOR);
  dataDirectory = '';
  cacheDirectory = '';

  async load(): Promise<void> {
    const [data, cache] = await Promise.all([
      this._fs.getUri({ directory: Directory.LibraryNoCloud, path: '' }),
      this._fs.getUri({ directory: Directory.Cache, path: '' }),
    ]);
    this.dataDirectory = asDirectory(data.uri);
    this.cacheDirectory = asDirectory(cache.uri);
    // iOS makes Library/NoCloud only when an app asks for it: the library must exist before it is listed.
    await this._fs.mkdir({ path: this.dataDirectory, recursive: true }).catch((error: unknown) => {
      if (codeOf(error) !== DIRECTORY_EXISTS) {
        console.warn('Library directory not made', error);
      }
    });
  }

  list(directory: string): Promise<FileEntry[]> {
    return mapped(async () => {
      const { files } = await this._fs.readdir({ path: directory });
      return files.map((file) => entryOf(fileUrlIn(asDirectory(directory), file.name), file));
    });
  }

  makeDirectory(directory: string, name: string): Promise<string> {
    return mapped(async () => {
      const url = fileUrlIn(directory, name);
      // Asked first: what the plugin does with a file in the way is left to its native libraries.
      const type = await this._fs.stat({ path: url }).then(
        (info) => info.type,
        (error: unknown) => {
          if (codeOf(error) === DOES_NOT_EXIST) {
            return undefined;
          }
          throw error;
        },
      );
      if (type === 'file') {
        throw failure(FileSystemErrorCode.TYPE_MISMATCH, `A file is in the way: ${name}`);
      }
      if (type === undefined) {
        await this._fs.mkdir({ path: url, recursive: false });
      }
      return asDirectory(url);
    });
  }

  getFile(directory: string, name: string): Promise<FileEntry> {
    return mapped(async () => {
      const url = fileUrlIn(directory, name);
      const info = await this._fs.stat({ path: url });
      if (info.type !== 'file') {
        throw failure(FileSystemErrorCode.TYPE_MISMATCH, `Not a file: ${name}`);
      }
      return entryOf(url, info);
    });
  }

  resolve(url: string): Promise<FileEntry> {
    return mapped(async () => {
      if (!url.startsWith('file://')) {
        throw failure(FileSystemErrorCode.ENCODING, `Not a file address: ${url}`);
      }
      return entryOf(url, await this._fs.stat({ path: url }));
    });
  }

  metadata(entry: FileEntry): Promise<FileMetadata> {
    return mapped(async () => {
      const info = await this._fs.stat({ path: entry.nativeURL });
      return { name: entry.name, localURL: entry.internalURL, type: mimeTypeOf(entry.name), size: info.size };
    });
  }

  copy(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    return this._transfer('copy', directory, name, toDirectory, toName);
  }

  move(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    return this._transfer('rename', directory, name, toDirectory, toName);
  }

  remove(directory: string, name: string): Promise<void> {
    return mapped(() => this._fs.deleteFile({ path: fileUrlIn(directory, name) }));
  }

  readAsBase64(directory: string, name: string): Promise<string> {
    return mapped(async () => {
      // Without an encoding the plugin answers with the bytes in Base64.
      const { data } = await this._fs.readFile({ path: fileUrlIn(directory, name) });
      if (typeof data !== 'string') {
        throw failure(FileSystemErrorCode.NOT_READABLE, `Not read: ${name}`);
      }
      return data;
    });
  }

  /** The web view reaches the app's files through its own scheme; nothing is read into memory. */
  async displayUrl(entry: FileEntry): Promise<string> {
    return this._capacitor.convertFileSrc(entry.nativeURL);
  }

  releaseDisplayUrl(): void {
    // Nothing is held for a converted address.
  }

  private _transfer(
    operation: 'copy' | 'rename',
    directory: string,
    name: string,
    toDirectory: string,
    toName: string,
  ): Promise<FileEntry> {
    return mapped(async () => {
      const from = fileUrlIn(directory, name);
      const to = fileUrlIn(toDirectory, toName);
      // The plugin would replace the target: an existing one is refused and stays as it is.
      if (await this._exists(to)) {
        throw failure(FileSystemErrorCode.PATH_EXISTS, `Exists already: ${toName}`);
      }
      await this._fs[operation]({ from, to });
      return entryOf(to, await this._fs.stat({ path: to }));
    });
  }

  private async _exists(url: string): Promise<boolean> {
    try {
      await this._fs.stat({ path: url });
      return true;
    } catch (error) {
      if (codeOf(error) === DOES_NOT_EXIST) {
        return false;
      }
      throw error;
    }
  }
}

function asDirectory(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function entryOf(url: string, info: Pick<FileInfo, 'type'>): FileEntry {
  const segments = new URL(url).pathname.split('/').filter((segment) => segment !== '');
  const name = decodeURIComponent(segments.at(-1) ?? '');
  return { name, nativeURL: url, internalURL: url, isFile: info.type === 'file' };
}

function failure(code: FileSystemErrorCode, message: string): FileSystemFailure {
  return { code, message };
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The plugin's failures in the port's codes; a failure of the port's own passes as it is. */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (typeof codeOf(error) === 'number') {
      throw error;
    }
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
    throw failure(pluginCode(codeOf(error)), String(message));
  }
}

function pluginCode(code: unknown): FileSystemErrorCode {
  switch (code) {
    case DOES_NOT_EXIST:
      return FileSystemErrorCode.NOT_FOUND;
    case 'OS-PLUG-FILE-0006':
      return FileSystemErrorCode.ENCODING;
    case 'OS-PLUG-FILE-0007':
      return FileSystemErrorCode.SECURITY;
    case 'OS-PLUG-FILE-0009':
      return FileSystemErrorCode.TYPE_MISMATCH;
    case DIRECTORY_EXISTS:
      return FileSystemErrorCode.PATH_EXISTS;
    default:
      return FileSystemErrorCode.INVALID_MODIFICATION;
  }
}
