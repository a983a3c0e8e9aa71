import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

import { whenIdle } from '../../startup/load-when-idle';
import { mimeTypeOf } from '../file-mime-type';
import { FileEntry, FileMetadata, FileSystemErrorCode, FileSystemFailure, FileSystemPort } from '../file-system.port';
import { FileArea, FileLocation, areaDirectory, childEntries, entryAt, failure, locate, locateIn } from './browser-file-location';
import { DirectoryListing, ListingWorker, descend } from './directory-listing';
import { writeOpfsFile } from './opfs-file-write';

/** Starts the worker that reads directories; its script is a small chunk of its own. */
export const LISTING_WORKER = new InjectionToken<() => ListingWorker>('ListingWorker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./directory-listing.worker', import.meta.url), { type: 'module' }),
});

/** The failure code of each error a browser's file system raises. */
const CODES: Readonly<Record<string, FileSystemErrorCode>> = {
  NotFoundError: FileSystemErrorCode.NOT_FOUND,
  SecurityError: FileSystemErrorCode.SECURITY,
  NotAllowedError: FileSystemErrorCode.SECURITY,
  NotReadableError: FileSystemErrorCode.NOT_READABLE,
  NoModificationAllowedError: FileSystemErrorCode.NO_MODIFICATION_ALLOWED,
  InvalidModificationError: FileSystemErrorCode.INVALID_MODIFICATION,
  QuotaExceededError: FileSystemErrorCode.QUOTA_EXCEEDED,
  TypeMismatchError: FileSystemErrorCode.TYPE_MISMATCH,
  TypeError: FileSystemErrorCode.ENCODING,
};

/** `move` of a file handle, which Chromium's private file system has and the DOM typings lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The phone's file system played by the origin's private file system: the data and cache directories are
 * two of its directories, which persist across reloads like a phone's app storage. Files are real files:
 * reads hand out disk-backed `File`s and writes stream into the file, so a document of several megabytes
 * never sits in memory whole, and nothing blocks the page.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileSystem implements FileSystemPort {
  readonly dataDirectory = areaDirectory('data');
  readonly cacheDirectory = areaDirectory('cache');
  private _root?: Promise<FileSystemDirectoryHandle>;
  private readonly _listing = new DirectoryListing(inject(LISTING_WORKER));
  /**
   * The handle of each directory listed, by its URL, through which the files of its listings are found
   * again. A handle names its directory by its place, as an entry does, so reading a file through it reads
   * what is there now; it spares the lookups of the area and the directories that the entry's URL takes.
   */
  private readonly _listed = new Map<string, FileSystemDirectoryHandle>();

  constructor() {
    // The listing worker's script is loaded once the browser is idle: a signed-in app that goes offline
    // then still lists in the worker.
    const view = inject(DOCUMENT).defaultView;
    if (view) {
      whenIdle(view, () => this._listing.start());
    }
  }

  list(directory: string): Promise<FileEntry[]> {
    return guarded(async () => {
      const location = locate(directory, true);
      // Fails as any other operation when the browser has no private file system.
      await this._opfsRoot();
      const listing = await this._listing.read([location.area, ...location.names]);
      const entry = entryAt(location, false);
      this._listed.set(entry.nativeURL, listing.directory);
      return childEntries(entry, listing.children);
    });
  }

  makeDirectory(directory: string, name: string): Promise<string> {
    return guarded(async () => {
      const location = locateIn(directory, name);
      await this._directory(location, true);
      return entryAt(location, false).nativeURL;
    });
  }

  getFile(directory: string, name: string): Promise<FileEntry> {
    return guarded(async () => {
      const location = locateIn(directory, name);
      await this._fileHandle(location);
      return entryAt(location, true);
    });
  }

  resolve(url: string): Promise<FileEntry> {
    return guarded(async () => {
      const location = locate(url, true);
      await this._fileHandle(location);
      return entryAt(location, true);
    });
  }

  metadata(entry: FileEntry): Promise<FileMetadata> {
    return guarded(async () => {
      const location = locate(entry.nativeURL, true);
      const url = entry.nativeURL;
      // A directory's URL ends with "/": only a file's is looked up in its listed directory.
      const listed = url.endsWith('/') ? undefined : this._listed.get(url.slice(0, url.lastIndexOf('/') + 1));
      const file = await (listed ? (await listed.getFileHandle(location.names.at(-1)!)).getFile() : this.readFile(location));
      return { name: entry.name, localURL: entry.internalURL, type: mimeTypeOf(entry.name), size: file.size };
    });
  }

  copy(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    return guarded(async () => {
      const source = await this.readFile(locateIn(directory, name));
      const target = locateIn(toDirectory, toName);
      await this._refuseExisting(target);
      return this.writeFile(target, source);
    });
  }

  move(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    return guarded(async () => {
      const from = locateIn(directory, name);
      const target = locateIn(toDirectory, toName);
      const handle: MovableFileHandle = await this._fileHandle(from);
      await this._refuseExisting(target);
      if (handle.move) {
        await handle.move(await this._directory(parentOf(target)), toName);
      } else {
        await this.writeFile(target, await handle.getFile());
        await this._remove(from);
      }
      return entryAt(target, true);
    });
  }

  remove(directory: string, name: string): Promise<void> {
    return guarded(() => this._remove(locateIn(directory, name)));
  }

  readAsBase64(directory: string, name: string): Promise<string> {
    return guarded(async () => {
      const file = await this.readFile(locateIn(directory, name));
      // The reader encodes off the page's thread; only the text comes back.
      const dataUrl = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    });
  }

  displayUrl(entry: FileEntry): Promise<string> {
    return guarded(async () => URL.createObjectURL(await this.readFile(locate(entry.nativeURL, true))));
  }

  releaseDisplayUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  // ---- for the other parts of the simulated phone ----

  /** The file at a location, read from disk when its content is used. */
  readFile(location: FileLocation): Promise<File> {
    return guarded(async () => (await this._fileHandle(location)).getFile());
  }

  /**
   * Writes a file, replacing one of that name, streaming the content in. A write that fails part-way
   * leaves no file behind.
   */
  writeFile(location: FileLocation, content: Blob | ReadableStream<Uint8Array>): Promise<FileEntry> {
    return guarded(async () => {
      const directory = await this._directory(parentOf(location), true);
      const name = location.names.at(-1)!;
      await writeOpfsFile(directory, name, content);
      return entryAt(location, true);
    });
  }

  /** The name itself when no entry of the directory has it, else the name with " (2)", " (3)"… before the extension. */
  freeName(directory: FileLocation, name: string): Promise<FileLocation> {
    return guarded(async () => {
      const taken = new Set<string>();
      for await (const key of (await this._directory(directory, true)).keys()) {
        taken.add(key);
      }
      const dot = name.lastIndexOf('.');
      const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
      let candidate = name;
      for (let n = 2; taken.has(candidate); n++) {
        candidate = `${stem} (${n})${extension}`;
      }
      return { area: directory.area, names: [...directory.names, candidate] };
    });
  }

  area(area: FileArea): FileLocation {
    return { area, names: [] };
  }

  private async _remove(location: FileLocation): Promise<void> {
    // Only files: removing a directory this way fails, as on a phone.
    await this._fileHandle(location);
    await (await this._directory(parentOf(location))).removeEntry(location.names.at(-1)!);
  }

  private async _refuseExisting(location: FileLocation): Promise<void> {
    const directory = await this._directory(parentOf(location), true);
    const name = location.names.at(-1)!;
    const exists = await directory.getFileHandle(name).then(
      () => true,
      (error: unknown) => !(error instanceof DOMException && error.name === 'NotFoundError'),
    );
    if (exists) {
      throw failure(FileSystemErrorCode.PATH_EXISTS, `A file named ${name} exists already`);
    }
  }

  private async _fileHandle(location: FileLocation): Promise<FileSystemFileHandle> {
    if (location.names.length === 0) {
      throw failure(FileSystemErrorCode.TYPE_MISMATCH, 'A directory is not a file');
    }
    const directory = await this._directory(parentOf(location));
    return directory.getFileHandle(location.names.at(-1)!);
  }

  private async _directory(location: FileLocation, create = false): Promise<FileSystemDirectoryHandle> {
    // The two areas always exist, as on a phone; directories below them only when made.
    return descend(await (await this._opfsRoot()).getDirectoryHandle(location.area, { create: true }), location.names, create);
  }

  private _opfsRoot(): Promise<FileSystemDirectoryHandle> {
    this._root ??= (async () => {
      if (!navigator.storage?.getDirectory) {
        throw failure(FileSystemErrorCode.SECURITY, 'This browser offers no private file system (it needs a secure origin)');
      }
      // Asks the browser not to evict the library under storage pressure; the answer does not matter.
      navigator.storage.persist?.().catch(() => undefined);
      return navigator.storage.getDirectory();
    })();
    // A failed start is tried again on the next operation.
    this._root.catch(() => (this._root = undefined));
    return this._root;
  }
}

function parentOf(location: FileLocation): FileLocation {
  return { area: location.area, names: location.names.slice(0, -1) };
}

/** Runs a file operation; whatever it throws comes out as a file-system failure with a code. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw asFailure(error);
  }
}

function asFailure(error: unknown): FileSystemFailure {
  if (typeof error === 'object' && error !== null && typeof (error as FileSystemFailure).code === 'number' && !(error instanceof DOMException)) {
    return error as FileSystemFailure;
  }
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return failure(CODES[name] ?? FileSystemErrorCode.INVALID_MODIFICATION, message);
}
