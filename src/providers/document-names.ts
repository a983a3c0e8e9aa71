import { safeFileName } from '../device/file-name';
import { FileSystemErrorCode, FileSystemFailure } from '../device/file-system.port';

// The rules for names that come from outside (the server, the user, a picker) and become file names.

/** The directory of a file URL: up to and including its last "/". */
export function directoryOf(url: string): string {
  return url.slice(0, url.lastIndexOf('/') + 1);
}

/** The text after the last "." of a file name; a name without a dot is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

// Control characters (C0, DEL, C1).
const CONTROL = /\p{Cc}/u;

/**
 * The name, when it is one plain file name: no path separator, not "." or "..", no control character.
 * Anything else fails as a name the file system cannot take, so that no file ends up elsewhere.
 */
export function plainName(name: string): string {
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..' || CONTROL.test(name)) {
    throw { code: FileSystemErrorCode.ENCODING, message: 'Not a plain file name' } satisfies FileSystemFailure;
  }
  return name;
}

/**
 * The file name of a downloaded copy: the server's name made a safe file name (its last segment, without
 * control or format characters, at most 255 bytes), so that the copy stays in the staging area, under a
 * name that shows what it is, whatever the name holds.
 */
export function downloadName(nom: unknown): string {
  return safeFileName(String(nom ?? ''));
}
