import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { FILE_SYSTEM, FileEntry, FileSystemErrorCode, FileSystemFailure, isNotFound } from '../device/file-system.port';
import { LocalDocument, PickedDocument } from '../models/documents';
import { directoryOf, extensionOf, plainName } from './document-names';
import { logFailure } from './log-failure';

export const FILE_ALREADY_EXIST = 'FileAlreadyExist';
/** How many of the library's files are read at once, at most. */
export const LIBRARY_READ_BATCH = 200;
/**
 * The sub-directory of the data directory where a document is written before it moves into the library:
 * the listing leaves sub-directories out, so a document appears in the library only whole, and the move
 * into place is one step of the file system.
 */
export const SAVING_DIRECTORY = '.saving';
/**
 * The sub-directory of the data directory where a capture waits, whole, on its way from the staging area
 * into the library: it got there by a move, which is one step, so whatever is found there is a whole
 * document that the user asked to add. A save that the app's end interrupted is finished by the next
 * listing, and the capture is not lost with the staging area's clearing.
 */
export const PENDING_DIRECTORY = '.pending';

/**
 * The library on the device: plain files directly inside the private data directory, one document per
 * file, named with its extension. It keeps nothing in memory: every operation works on the files
 * themselves. The document service logs the failures that it passes on.
 */
@Injectable({ providedIn: 'root' })
export class Library {
  private readonly _fileSystem = inject(FILE_SYSTEM);
  /** The names being written into the library now, whose files in the saving directory are not left-overs. */
  private readonly _writing = new Set<string>();

  /**
   * The pictures and PDF files of the library, in no defined order; a file that cannot be read is left out.
   * What an interrupted save left goes first: a part of a copy is removed, a whole capture moves in.
   */
  async list(): Promise<LocalDocument[]> {
    return this._read(await this._plainFiles(), 0);
  }

  /**
   * The library's documents ordered by their file name (which is the document's name) with `compare`, as
   * a list that grows from its start, each value a new array: the first once `firstCount` documents are
   * read (or every file, in a smaller library), then one more every `LIBRARY_READ_BATCH` files, the last
   * the whole list; then it completes. The order needs no metadata, so a screenful is read before the
   * thousands behind it. A file whose metadata cannot be read is left out before any list reaches it, so
   * a document once given stays in every later list. Fails before giving anything, as `list` does;
   * unsubscribing stops the reads.
   */
  listInOrder(compare: (a: string, b: string) => number, firstCount: number): Observable<readonly LocalDocument[]> {
    return new Observable((subscriber) => {
      let stopped = false;
      (async () => {
        const files = (await this._plainFiles()).sort((a, b) => compare(a.name, b.name));
        await this._read(files, Math.max(1, firstCount), {
          show: (documents) => subscriber.next(documents),
          stopped: () => stopped,
        });
      })().then(
        () => subscriber.complete(),
        (failure: unknown) => subscriber.error(failure),
      );
      return () => (stopped = true);
    });
  }

  /**
   * The directory's plain files, once what interrupted saves left has been dealt with: the captures that
   * were on their way are in it before the listing given is read; the copies' left-overs, in a
   * sub-directory that the listing leaves out, are removed alongside the reading.
   */
  private async _plainFiles(): Promise<FileEntry[]> {
    const [entries] = await Promise.all([this._listWithPending(), this._removeLeftovers()]);
    return entries.filter((entry) => entry.isFile);
  }

  /**
   * The data directory's entries with the interrupted captures in it. The directory is read alongside the
   * pending directory, which is nearly always empty, and read again when a capture moved in meanwhile.
   */
  private async _listWithPending(): Promise<FileEntry[]> {
    const data = this._fileSystem.dataDirectory;
    const [moved, entries] = await Promise.all([this._finishPending(), this._fileSystem.list(data)]);
    return moved ? this._fileSystem.list(data) : entries;
  }

  /**
   * The documents of the files, in the files' order. The first `firstCount` documents are read on their
   * own, with nothing else in the file system's way, and shown; then a few hundred reads are under way
   * at a time, each one done starting the next: asking for thousands at once would hold the screen in one
   * long task, and waiting for a whole batch before the next would leave the file system idle behind its
   * slowest read. What is shown is always every document of the files examined so far, in order.
   */
  private async _read(files: readonly FileEntry[], firstCount: number, progress?: ReadProgress): Promise<LocalDocument[]> {
    const stopped = () => progress?.stopped() ?? false;
    const kept: LocalDocument[] = [];
    let next = 0;
    while (kept.length < firstCount && next < files.length && !stopped()) {
      const window = files.slice(next, next + firstCount - kept.length);
      next += window.length;
      for (const document of await Promise.all(window.map((file) => this._document(file)))) {
        if (document) {
          kept.push(document);
        }
      }
    }
    progress?.show([...kept]);
    if (next === files.length) {
      return kept;
    }
    // Each read lands at its file's place (null: left out); the kept list grows over the files read in a row.
    const read = new Array<LocalDocument | null | undefined>(files.length);
    let examined = next;
    let shownUpTo = next;
    const reader = async (): Promise<void> => {
      while (next < files.length && !stopped()) {
        const index = next++;
        read[index] = (await this._document(files[index])) ?? null;
        for (; examined < files.length && read[examined] !== undefined; examined++) {
          const document = read[examined];
          if (document) {
            kept.push(document);
          }
        }
        if (examined - shownUpTo >= LIBRARY_READ_BATCH && examined < files.length) {
          shownUpTo = examined;
          progress?.show([...kept]);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(LIBRARY_READ_BATCH, files.length - next) }, reader));
    if (!stopped()) {
      progress?.show([...kept]);
    }
    return kept;
  }

  /** Whether a library file has exactly that name. */
  async has(name: string): Promise<boolean> {
    try {
      await this._fileSystem.getFile(this._fileSystem.dataDirectory, plainName(name));
      return true;
    } catch (failure) {
      if (isNotFound(failure)) {
        return false;
      }
      throw failure;
    }
  }

  /**
   * Puts the picked file into the library under the document's name, so that the library never lists a
   * part of it. A capture waiting in the staging area first moves whole out of it (`PENDING_DIRECTORY`), is
   * copied back for the screen that holds it, then moves into place; any other file is copied into the
   * saving directory, then moved into place. A failed save leaves the library and the picked file as they
   * were; one that the app's end interrupted is finished (a capture) or cleared (a copy) by the next
   * listing. Fails with PATH_EXISTS when the library has the name, or a save of that name is under way.
   */
  async store(picked: PickedDocument): Promise<void> {
    const entry = picked.fileEntry;
    const name = plainName(picked.name);
    if (this._writing.has(name)) {
      throw { code: FileSystemErrorCode.PATH_EXISTS, message: `${name} is being saved` } satisfies FileSystemFailure;
    }
    this._writing.add(name);
    try {
      if (await this.has(name)) {
        throw { code: FileSystemErrorCode.PATH_EXISTS, message: `A file named ${name} exists already` } satisfies FileSystemFailure;
      }
      const source = directoryOf(entry.nativeURL);
      if (source === this._fileSystem.cacheDirectory) {
        await this._storeCapture(entry.name, name);
      } else {
        await this._storeCopy(source, entry.name, name);
      }
    } finally {
      this._writing.delete(name);
    }
  }

  /**
   * Renames the file to the new name, as given, plus the file's own extension; fails with
   * "FileAlreadyExist" when a library file has that name, the current one included.
   */
  async rename(document: LocalDocument, newName: string): Promise<void> {
    const entry = document.fileEntry;
    const target = `${plainName(newName)}.${extensionOf(entry.name)}`;
    if (await this.has(target)) {
      throw FILE_ALREADY_EXIST;
    }
    const directory = directoryOf(entry.nativeURL);
    await this._fileSystem.move(directory, entry.name, directory, target);
  }

  async remove(document: LocalDocument): Promise<void> {
    const entry = document.fileEntry;
    await this._fileSystem.remove(directoryOf(entry.nativeURL), entry.name);
  }

  /** A capture of the staging area, moved whole out of it before anything is written. */
  private async _storeCapture(captureName: string, name: string): Promise<void> {
    const cache = this._fileSystem.cacheDirectory;
    const pending = await this._fileSystem.makeDirectory(this._fileSystem.dataDirectory, PENDING_DIRECTORY);
    // No save of this name is under way: a file there is a capture whose save was interrupted, which
    // the library does not have (checked above), and which this save replaces with the same wish.
    await this._removeIfThere(pending, name);
    await this._fileSystem.move(cache, captureName, pending, name);
    try {
      await this._fileSystem.copy(pending, name, cache, captureName);
    } catch (failure) {
      // The screen's document goes back whole to where it was, and nothing enters the library.
      await this._removeIfThere(cache, captureName).catch(() => undefined);
      await this._fileSystem.move(pending, name, cache, captureName).catch(logFailure);
      throw failure;
    }
    try {
      await this._fileSystem.move(pending, name, this._fileSystem.dataDirectory, name);
    } catch (failure) {
      await this._removeIfThere(pending, name).catch(() => undefined);
      throw failure;
    }
  }

  /** Any other file: copied whole into the saving directory, then moved into place. */
  private async _storeCopy(directory: string, fileName: string, name: string): Promise<void> {
    const saving = await this._fileSystem.makeDirectory(this._fileSystem.dataDirectory, SAVING_DIRECTORY);
    // No save of this name is under way: a file there is what an interrupted one left.
    await this._removeIfThere(saving, name);
    try {
      await this._fileSystem.copy(directory, fileName, saving, name);
      await this._fileSystem.move(saving, name, this._fileSystem.dataDirectory, name);
    } catch (failure) {
      await this._removeIfThere(saving, name).catch(() => undefined);
      throw failure;
    }
  }

  /**
   * Moves the captures whose save the app's end interrupted into the library, under their name, or the
   * first free "name (2).ext", "name (3).ext"… if a file took it meanwhile; a failure is only logged.
   * Whether it found any capture to move.
   */
  private async _finishPending(): Promise<boolean> {
    const pending = `${this._fileSystem.dataDirectory}${encodeURIComponent(PENDING_DIRECTORY)}/`;
    let found = false;
    try {
      const captures = (await this._fileSystem.list(pending)).filter((file) => file.isFile && !this._writing.has(file.name));
      found = captures.length > 0;
      for (const capture of captures) {
        await this._fileSystem.move(pending, capture.name, this._fileSystem.dataDirectory, await this._freeName(capture.name));
      }
    } catch (failure) {
      if (!isNotFound(failure)) {
        logFailure(failure);
      }
    }
    return found;
  }

  private async _freeName(name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; await this.has(candidate); n++) {
      candidate = `${stem} (${n})${extension}`;
    }
    return candidate;
  }

  /** Removes the saving directory's files but those being written; a failure is only logged. */
  private async _removeLeftovers(): Promise<void> {
    const saving = `${this._fileSystem.dataDirectory}${encodeURIComponent(SAVING_DIRECTORY)}/`;
    try {
      const leftovers = (await this._fileSystem.list(saving)).filter((file) => file.isFile && !this._writing.has(file.name));
      await Promise.all(leftovers.map((file) => this._removeIfThere(saving, file.name)));
    } catch (failure) {
      // Never made yet: nothing was left.
      if (!isNotFound(failure)) {
        logFailure(failure);
      }
    }
  }

  private async _removeIfThere(directory: string, name: string): Promise<void> {
    try {
      await this._fileSystem.remove(directory, name);
    } catch (failure) {
      if (!isNotFound(failure)) {
        throw failure;
      }
    }
  }

  private async _document(entry: FileEntry): Promise<LocalDocument | undefined> {
    try {
      const metadata = await this._fileSystem.metadata(entry);
      if (!isListedType(metadata.type)) {
        return undefined;
      }
      return { path: metadata.localURL, name: metadata.name, mimetype: metadata.type, size: metadata.size, fileEntry: entry };
    } catch (failure) {
      logFailure(failure);
      return undefined;
    }
  }
}

/** Where a reading of the library shows what it has read, and learns that nobody waits for it any more. */
interface ReadProgress {
  show(documents: readonly LocalDocument[]): void;
  stopped(): boolean;
}

/** The library lists pictures and PDF files. */
function isListedType(type: string): boolean {
  return type.includes('image/') || type === 'application/pdf';
}
