import { InjectionToken } from '@angular/core';

/**
 * A file or directory of the phone's file system, as the file system hands it out. The same value goes back
 * to the file system (and to the transfer, the opener and the composer) to name the file again.
 */
export interface FileEntry {
  /** The file name, extension included; never a path. */
  readonly name: string;
  /** The "file://" URL of the file, percent-encoded as URLs are. */
  readonly nativeURL: string;
  /** The file system's own URL form of the file, percent-encoded as well. */
  readonly internalURL: string;
  /** True for a plain file, false for a directory or anything else. */
  readonly isFile: boolean;
}

/** What the file system reports about a file. */
export interface FileMetadata {
  name: string;
  /** The file's internal URL. */
  localURL: string;
  /** The MIME type, from the file's extension; "" when the extension names none. */
  type: string;
  /** In bytes. */
  size: number;
}

/** The failure codes that the app tells apart; a failure may carry any other code. */
export enum FileSystemErrorCode {
  NOT_FOUND = 1,
  SECURITY = 2,
  NOT_READABLE = 4,
  /** The name or URL is not a plain name or a URL the file system knows. */
  ENCODING = 5,
  NO_MODIFICATION_ALLOWED = 6,
  INVALID_MODIFICATION = 9,
  QUOTA_EXCEEDED = 10,
  TYPE_MISMATCH = 11,
  /** The target of a copy or a move exists already. */
  PATH_EXISTS = 12,
}

/** How every file-system operation fails. */
export interface FileSystemFailure {
  code: number;
  message: string;
}

/** Whether a failure is the file system's "not found". */
export function isNotFound(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as Partial<FileSystemFailure>).code === FileSystemErrorCode.NOT_FOUND;
}

/**
 * The phone's file system: a private data directory that persists, and a cache directory that the app
 * itself keeps clean. Directories are named by their URL, which ends with "/"; files by a directory and a
 * plain name, which never holds a path separator.
 */
export interface FileSystemPort {
  /** The app's private, persistent data directory. */
  readonly dataDirectory: string;
  /** The app's private cache directory. */
  readonly cacheDirectory: string;

  /** The entries directly inside the directory, files and sub-directories alike, in no defined order. */
  list(directory: string): Promise<FileEntry[]>;
  /**
   * The URL (ending with "/") of the sub-directory of that name, made when it is not there yet; fails with
   * TYPE_MISMATCH when a file has the name.
   */
  makeDirectory(directory: string, name: string): Promise<string>;
  /** The file of that name in the directory; fails with NOT_FOUND when there is none. */
  getFile(directory: string, name: string): Promise<FileEntry>;
  /** The entry of a file named by a "file://" URL or an internal URL. */
  resolve(url: string): Promise<FileEntry>;
  metadata(entry: FileEntry): Promise<FileMetadata>;
  /** Copies a file; fails with PATH_EXISTS when the target exists, which stays untouched. */
  copy(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry>;
  /** Moves or renames a file; fails with PATH_EXISTS when the target exists, which stays untouched. */
  move(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry>;
  remove(directory: string, name: string): Promise<void>;
  /** The whole file, in Base64 (for an e-mail attachment: nothing else reads a file into memory). */
  readAsBase64(directory: string, name: string): Promise<string>;
  /** An address that an `<img>` can show, read from the file now; give it back to `releaseDisplayUrl`. */
  displayUrl(entry: FileEntry): Promise<string>;
  /** Frees what `displayUrl` held for that address. */
  releaseDisplayUrl(url: string): void;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FileSystemPort');
