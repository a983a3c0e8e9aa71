import { FileEntry, FileSystemErrorCode, FileSystemFailure } from '../file-system.port';

/** The two directories of the simulated phone, each a directory of the origin's private file system. */
export type FileArea = 'data' | 'cache';

/** A place in the simulated file system: an area, then plain names (directories, then maybe a file). */
export interface FileLocation {
  area: FileArea;
  /** Plain names below the area; the last one names the file when the location is a file. */
  names: string[];
}

const AREAS: readonly FileArea[] = ['data', 'cache'];
/** The "file://" form of the simulated phone's paths. */
const NATIVE_ROOT = 'file:///vantel/';
/** The file system's own URL form, as a phone's internal URL. */
const INTERNAL_ROOT = 'browserfs://localhost/';
/** What the simulated gallery and file chooser answer with, as Android's content URIs. */
const CONTENT_ROOT = 'content://vantel.files/';

export function areaDirectory(area: FileArea): string {
  return `${NATIVE_ROOT}${area}/`;
}

/** The entry of a location, its URLs percent-encoded name by name. */
export function entryAt(location: FileLocation, isFile: boolean): FileEntry {
  const path = [location.area, ...location.names.map(encodeURIComponent)].join('/');
  const suffix = isFile ? '' : '/';
  return {
    name: location.names.at(-1) ?? location.area,
    nativeURL: `${NATIVE_ROOT}${path}${suffix}`,
    internalURL: `${INTERNAL_ROOT}${path}${suffix}`,
    isFile,
  };
}

/**
 * The entries of a directory's children, from the directory's own entry: its URLs are built once, not
 * again for each of thousands of children, and each child's name is encoded once.
 */
export function childEntries(directory: FileEntry, children: readonly { name: string; isFile: boolean }[]): FileEntry[] {
  return children.map(({ name, isFile }) => {
    const path = encodeURIComponent(name) + (isFile ? '' : '/');
    return { name, nativeURL: directory.nativeURL + path, internalURL: directory.internalURL + path, isFile };
  });
}

/** The content URI under which the simulated gallery and chooser hand out a file. */
export function contentUriOf(location: FileLocation): string {
  return `${CONTENT_ROOT}${[location.area, ...location.names.map(encodeURIComponent)].join('/')}`;
}

/** The "file://" URL behind a content URI of the simulated phone, or undefined for another address. */
export function nativeUrlOfContent(uri: string): string | undefined {
  return uri.startsWith(CONTENT_ROOT) ? NATIVE_ROOT + uri.slice(CONTENT_ROOT.length) : undefined;
}

/**
 * The location of a "file://" or internal URL. `encoded`: the URL is percent-encoded (as entries give
 * it); otherwise it is a path already decoded, as the opener and the transfer take it.
 * A name that is not plain (".", "..", a control character) is refused, so nothing reaches outside an area.
 */
export function locate(url: string, encoded: boolean): FileLocation {
  const root = [NATIVE_ROOT, INTERNAL_ROOT].find((prefix) => url.startsWith(prefix));
  const parts = root === undefined ? [] : url.slice(root.length).split('/');
  const area = AREAS.find((known) => known === parts[0]);
  if (!area) {
    throw failure(FileSystemErrorCode.ENCODING, `Not a file address of this phone: ${url}`);
  }
  const names = parts.slice(1);
  if (names.at(-1) === '') {
    names.pop();
  }
  return { area, names: names.map((name) => plain(encoded ? decoded(name, url) : name)) };
}

/** The location of a directory URL and a plain name inside it. */
export function locateIn(directory: string, name: string): FileLocation {
  const location = locate(directory, true);
  return { area: location.area, names: [...location.names, plain(name)] };
}

export function failure(code: FileSystemErrorCode, message: string): FileSystemFailure {
  return { code, message };
}

/** A name the file system takes: one path segment, not "." or "..", no control character. */
function plain(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || /\p{Cc}/u.test(name)) {
    throw failure(FileSystemErrorCode.ENCODING, `Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function decoded(name: string, url: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    throw failure(FileSystemErrorCode.ENCODING, `Malformed file address: ${url}`);
  }
}
