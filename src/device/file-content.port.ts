import { InjectionToken } from '@angular/core';

import { FileEntry } from './file-system.port';

/**
 * The bytes of files, for the app's own pictures and documents (a scan's pages and its PDF). Content goes
 * in and out as Blobs, which the platform may keep on disk: nothing is read into the page's memory whole.
 * Failures are the file system's (`FileSystemFailure`, with a code).
 */
export interface FileContentPort {
  /** The file's content. */
  read(entry: FileEntry): Promise<Blob>;
  /**
   * Writes the file under that plain name in the directory, replacing one of that name. The file appears
   * whole or not at all: a write that fails part-way leaves no file of that name.
   */
  write(directory: string, name: string, content: Blob): Promise<FileEntry>;
}

export const FILE_CONTENT = new InjectionToken<FileContentPort>('FileContentPort');
