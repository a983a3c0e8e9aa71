/*
 * Holds files in a flat map from directory URL to names, where a string is a file's text and
 * `null` marks a sub-directory whose children sit under a URL of their own. The asynchronous
 * operations first go through `_enter`, which records the call and may throw a planned failure, so
 * a call that fails that way leaves the files untouched. Operations on an existing file then read
 * it through `_content`, which turns a bad name, a missing entry or a directory into the matching
 * error code. Tests prepare and inspect the same map with `put`, `names` and `content`, which are
 * not recorded.
 */
import { mimeTypeOf } from '../device/file-mime-type';
import { FileEntry, FileMetadata, FileSystemErrorCode, FileSystemFailure, FileSystemPort } from '../device/file-system.port';
import { utf8Base64 } from './file-system-contract';

/**
 * Both roots share the prefix that `entryOf` cuts off by length and end with a slash, because
 * child names are appended to them directly.
 */
export const DATA = 'file:///phone/data/';
export const CACHE = 'file:///phone/cache/';
const INTERNAL = 'cdvfile://localhost/';

/**
 * A phone's file system in memory, for the services' tests: directories by URL, each holding files (their
 * content as text, stored as UTF-8) and sub-directories. It keeps the port's contract
 * (`file-system-contract.ts`). Every call is recorded; `failNext` makes an operation fail once.
 */
export class FakeFileSystem implements FileSystemPort {
  readonly dataDirectory = DATA;
  readonly cacheDirectory = CACHE;
  private readonly _directories = new Map<string, Map<string, string | null>>([
    [DATA, new Map()],
    [CACHE, new Map()],
  ]);
  /**
   * Planned failures by operation, in the order they were asked for; `_enter` removes one as it
   * throws it.
   */
  private readonly _failures = new Map<string, { failure: FileSystemFailure; on?: unknown }[]>();
  readonly calls: { operation: string; args: unknown[] }[] = [];

  /** Puts a file (content as text), or a sub-directory with `null`. */
  put(directory: string, name: string, content: string | null = 'content'): FileEntry {
    // Replaces whatever has that name without a check; the operations that must not overwrite call
    // `_refuseExisting` first.
    this._dir(directory).set(name, content);
    if (content === null) {
      // Called for its side effect: it registers the sub-directory's own map, without which `list`
      // on its URL would answer NOT_FOUND. A map already there keeps its children.
      this._dir(`${directory}${encodeURIComponent(name)}/`);
    }
    return entryOf(directory, name, content !== null);
  }

  names(directory: string): string[] {
    return [...this._dir(directory).keys()].sort();
  }

  content(directory: string, name: string): string | null | undefined {
    // `undefined` means no such entry, `null` a sub-directory, and an empty string is an empty
    // file.
    return this._dir(directory).get(name);
  }

  /** The next call of the operation fails; with `on`, the next call whose first argument is that. */
  failNext(operation: keyof FileSystemPort, failure: FileSystemFailure = { code: 9, message: `${operation} failed` }, on?: unknown): void {
    const queue = this._failures.get(operation) ?? [];
    queue.push({ failure, on });
    this._failures.set(operation, queue);
  }

  async list(directory: string): Promise<FileEntry[]> {
    this._enter('list', directory);
    // Reads the map directly, since `_dir` would create the missing directory and the NOT_FOUND
    // below could not happen.
    const files = this._directories.get(directory);
    if (!files) {
      throw { code: FileSystemErrorCode.NOT_FOUND, message: `${directory} not found` } satisfies FileSystemFailure;
    }
    return [...files.entries()].map(([name, content]) => entryOf(directory, name, content !== null));
  }

  async makeDirectory(directory: string, name: string): Promise<string> {
    this._enter('makeDirectory', directory, name);
    // Only a file of that name is refused: making a directory that exists succeeds and keeps its
    // children.
    const existing = this._dir(directory).get(plain(name));
    if (typeof existing === 'string') {
      throw { code: FileSystemErrorCode.TYPE_MISMATCH, message: `${name} is a file` } satisfies FileSystemFailure;
    }
    this._dir(directory).set(name, null);
    const url = `${directory}${encodeURIComponent(name)}/`;
    this._dir(url);
    return url;
  }

  async getFile(directory: string, name: string): Promise<FileEntry> {
    this._enter('getFile', directory, name);
    this._content(directory, name);
    return entryOf(directory, name, true);
  }

  async resolve(url: string): Promise<FileEntry> {
    this._enter('resolve', url);
    // The name comes back decoded, so a last segment `a%2Fb` becomes `a/b`, which `plain` then
    // refuses with ENCODING.
    const { directory, name } = split(url);
    this._content(directory, name);
    return entryOf(directory, name, true);
  }

  async metadata(entry: FileEntry): Promise<FileMetadata> {
    this._enter('metadata', entry.nativeURL);
    const { directory, name } = split(entry.nativeURL);
    // The size counts UTF-8 bytes, not characters: the text `é` has size 2.
    return { name, localURL: entry.internalURL, type: mimeTypeOf(name), size: new TextEncoder().encode(this._content(directory, name)).length };
  }

  async copy(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    this._enter('copy', directory, name, toDirectory, toName);
    // The source is checked before the target, so a missing source gives NOT_FOUND even when the
    // target name is taken.
    const content = this._content(directory, name);
    this._refuseExisting(toDirectory, toName);
    return this.put(toDirectory, toName, content);
  }

  async move(directory: string, name: string, toDirectory: string, toName: string): Promise<FileEntry> {
    this._enter('move', directory, name, toDirectory, toName);
    const content = this._content(directory, name);
    // Must come before the delete, so that a refused move leaves the source in place. Moving a
    // file onto its own name is refused too.
    this._refuseExisting(toDirectory, toName);
    this._dir(directory).delete(name);
    return this.put(toDirectory, toName, content);
  }

  async remove(directory: string, name: string): Promise<void> {
    this._enter('remove', directory, name);
    // Called only for its errors: a missing name or a sub-directory is refused here, before the
    // delete.
    this._content(directory, name);
    this._dir(directory).delete(name);
  }

  async readAsBase64(directory: string, name: string): Promise<string> {
    this._enter('readAsBase64', directory, name);
    return utf8Base64(this._content(directory, name));
  }

  async displayUrl(entry: FileEntry): Promise<string> {
    this._enter('displayUrl', entry.nativeURL);
    return `blob:${entry.name}`;
  }

  releaseDisplayUrl(url: string): void {
    // Recorded without `_enter`, so a failure planned for this operation is never thrown.
    this.calls.push({ operation: 'releaseDisplayUrl', args: [url] });
  }

  private _enter(operation: string, ...args: unknown[]): void {
    // Recorded before the failure is thrown, so failed calls appear in `calls` too.
    this.calls.push({ operation, args });
    const queue = this._failures.get(operation) ?? [];
    // Takes the first planned failure that fits, not simply the first. With one planned for `on` X
    // and then one without `on`, a call on Y throws the second and leaves the first waiting for X.
    const index = queue.findIndex((planned) => planned.on === undefined || planned.on === args[0]);
    if (index >= 0) {
      const [planned] = queue.splice(index, 1);
      throw planned.failure;
    }
  }

  private _dir(directory: string): Map<string, string | null> {
    let files = this._directories.get(directory);
    if (!files) {
      // An unknown directory is created empty, so a lookup in it finds no entry instead of failing
      // on the directory itself.
      files = new Map();
      this._directories.set(directory, files);
    }
    return files;
  }

  private _content(directory: string, name: string): string {
    const content = this._dir(directory).get(plain(name));
    if (content === undefined) {
      throw { code: FileSystemErrorCode.NOT_FOUND, message: `${name} not found` } satisfies FileSystemFailure;
    }
    if (content === null) {
      throw { code: FileSystemErrorCode.TYPE_MISMATCH, message: `${name} is a directory` } satisfies FileSystemFailure;
    }
    return content;
  }

  private _refuseExisting(directory: string, name: string): void {
    if (this._dir(directory).has(plain(name))) {
      throw { code: FileSystemErrorCode.PATH_EXISTS, message: `${name} exists` } satisfies FileSystemFailure;
    }
  }
}

/** A name from outside never leads out of its directory. */
function plain(name: string): string {
  // Refuses the empty name, the two dot names, and a slash, backslash or NUL anywhere in the name.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw { code: FileSystemErrorCode.ENCODING, message: `Not a plain file name: ${name}` } satisfies FileSystemFailure;
  }
  return name;
}

/**
 * The name stays readable while both URLs carry it encoded: `a b.pdf` in the data directory ends
 * in `data/a%20b.pdf` in each.
 */
function entryOf(directory: string, name: string, isFile: boolean): FileEntry {
  const encoded = encodeURIComponent(name);
  return {
    name,
    nativeURL: `${directory}${encoded}`,
    internalURL: `${INTERNAL}${directory.slice('file:///phone/'.length)}${encoded}`,
    isFile,
  };
}

/**
 * Undoes `entryOf`: the directory keeps its final slash, as the map's keys have it. A URL that
 * ends in a slash gives an empty name, which `plain` refuses.
 */
function split(url: string): { directory: string; name: string } {
  const slash = url.lastIndexOf('/') + 1;
  return { directory: url.slice(0, slash), name: decodeURIComponent(url.slice(slash)) };
}
