import { FileSystemErrorCode, FileSystemFailure } from '../file-system.port';

/**
 * File addresses between the app and the plugins. The app names files by percent-encoded "file://" URLs
 * (or, where it says so, URI-decoded ones); the plugins take percent-encoded URLs, or plain paths.
 */

/** The decoded path of a "file://" URL, as plain-path plugins take it. */
export function plainPath(fileUrl: string): string {
  return decodeURIComponent(new URL(fileUrl).pathname);
}

/** A "file://" URL, percent-encoded, for a URL that was URI-decoded (or a plain path). */
export function encodedFileUrl(decoded: string): string {
  const path = decoded.startsWith('file://') ? decoded.slice('file://'.length) : decoded;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The URL of a file of that plain name in a directory URL (which ends with "/"). A name from outside never
 * leaves its directory: one that is not a plain name fails as the file system's ENCODING failure.
 */
export function fileUrlIn(directory: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw { code: FileSystemErrorCode.ENCODING, message: `Not a plain file name: ${name}` } satisfies FileSystemFailure;
  }
  return `${directory}${encodeURIComponent(name)}`;
}
