import { Injectable, inject } from '@angular/core';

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
   * What an interrupted save left in the saving directory (the app ended while it wrote) goes first.
   */
  async list(): Promise<LocalDocument[]> {
    await this._removeLeftovers();
    const files = (await this._fileSystem.list(this._fileSystem.dataDirectory)).filter((entry) => entry.isFile);
    // A few hundred reads under way at a time, each one done starting the next: asking for thousands at
    // once would hold the screen in one long task, and waiting for a whole batch before the next would
    // leave the file system idle behind its slowest read.
    const documents = new Array<LocalDocument | undefined>(files.length);
    let next = 0;
    const reader = async (): Promise<void> => {
      while (next < files.length) {
        const index = next++;
        documents[index] = await this._document(files[index]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(LIBRARY_READ_BATCH, files.length) }, reader));
    return documents.filter((document): document is LocalDocument => document !== undefined);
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
   * Copies the picked file into the library under the document's name: written whole into the saving
   * directory, then moved into place, so that the library never lists a part of it. A failed save leaves
   * nothing behind; one that the app's end interrupted is cleared by the next listing. Fails with
   * PATH_EXISTS when the library has the name, or a save of that name is under way.
   */
  async store(picked: PickedDocument): Promise<void> {
    const entry = picked.fileEntry;
    const name = plainName(picked.name);
    if (this._writing.has(name)) {
      throw { code: FileSystemErrorCode.PATH_EXISTS, message: `${name} is being saved` } satisfies FileSystemFailure;
    }
    this._writing.add(name);
    try {
      const saving = await this._fileSystem.makeDirectory(this._fileSystem.dataDirectory, SAVING_DIRECTORY);
      // No save of this name is under way: a file there is what an interrupted one left.
      await this._removeIfThere(saving, name);
      try {
        await this._fileSystem.copy(directoryOf(entry.nativeURL), entry.name, saving, name);
        await this._fileSystem.move(saving, name, this._fileSystem.dataDirectory, name);
      } catch (failure) {
        await this._removeIfThere(saving, name).catch(() => undefined);
        throw failure;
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

/** The library lists pictures and PDF files. */
function isListedType(type: string): boolean {
  return type.includes('image/') || type === 'application/pdf';
}
