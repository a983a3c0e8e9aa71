import { Injectable, inject } from '@angular/core';

import { FILE_SYSTEM, FileEntry, isNotFound } from '../device/file-system.port';
import { LocalDocument, PickedDocument } from '../models/documents';
import { directoryOf, extensionOf, plainName } from './document-names';
import { logFailure } from './log-failure';

export const FILE_ALREADY_EXIST = 'FileAlreadyExist';
/** How many of the library's files are read at once, at most. */
export const LIBRARY_READ_BATCH = 200;

/**
 * The library on the device: plain files directly inside the private data directory, one document per
 * file, named with its extension. It keeps nothing in memory: every operation works on the files
 * themselves. The document service logs the failures that it passes on.
 */
@Injectable({ providedIn: 'root' })
export class Library {
  private readonly _fileSystem = inject(FILE_SYSTEM);

  /** The pictures and PDF files of the library, in no defined order; a file that cannot be read is left out. */
  async list(): Promise<LocalDocument[]> {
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

  /** Copies the picked file into the library under the document's name. */
  async store(picked: PickedDocument): Promise<void> {
    const entry = picked.fileEntry;
    await this._fileSystem.copy(directoryOf(entry.nativeURL), entry.name, this._fileSystem.dataDirectory, plainName(picked.name));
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
