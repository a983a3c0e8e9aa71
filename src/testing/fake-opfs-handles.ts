import { DirectoryEntry, Entry, FileEntry, entryAt, fileSystemError, isHeld } from './fake-opfs-entries';
import { fakeWritable } from './fake-opfs-writable';
import { CLONE } from './fake-structured-clone';

type Kind = Entry['kind'];

/** A name of an entry, as the standard allows it: not empty, not "." or "..", without "/". */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new TypeError('Name is not allowed.');
  }
}

/**
 * A handle names its entry by its place (the root and the path below it), not by the entry: each call
 * finds what is there now, so an entry removed fails with NotFoundError and one of the other kind put in its
 * place with TypeMismatchError. Posted to a worker, it arrives as a handle of the same place.
 */
abstract class FakeHandle {
  abstract readonly kind: Kind;
  readonly name: string;

  constructor(
    protected readonly _root: DirectoryEntry,
    protected readonly _path: readonly string[],
  ) {
    this.name = _path.at(-1) ?? '';
  }

  async isSameEntry(other: unknown): Promise<boolean> {
    return (
      other instanceof FakeHandle &&
      other.kind === this.kind &&
      other._root === this._root &&
      other._path.length === this._path.length &&
      other._path.every((name, at) => name === this._path[at])
    );
  }

  abstract [CLONE](): FakeHandle;

  /** The entry this handle names, of its kind. */
  protected _entry<E extends Entry>(kind: new () => E): E {
    const entry = entryAt(this._root, this._path);
    if (entry === undefined) {
      throw fileSystemError('NotFoundError');
    }
    if (!(entry instanceof kind)) {
      throw fileSystemError('TypeMismatchError');
    }
    return entry;
  }
}

export class FakeFileHandle extends FakeHandle {
  readonly kind = 'file';

  /** A snapshot of the file's bytes, as they are now. */
  async getFile(): Promise<File> {
    const file = this._entry(FileEntry);
    return new File([file.content], this.name, { lastModified: file.lastModified });
  }

  /** A writable that starts empty, or with the file's bytes when `keepExistingData` says so. */
  async createWritable(options?: { keepExistingData?: boolean }): Promise<FileSystemWritableFileStream> {
    return fakeWritable(this._entry(FileEntry), options?.keepExistingData ?? false);
  }

  [CLONE](): FakeFileHandle {
    return new FakeFileHandle(this._root, this._path);
  }
}

export class FakeDirectoryHandle extends FakeHandle {
  readonly kind = 'directory';

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    return this._child(name, 'directory', options?.create) as FakeDirectoryHandle;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    return this._child(name, 'file', options?.create) as FakeFileHandle;
  }

  /**
   * Removes a child: a directory with entries only when `recursive`, and nothing that an open writable
   * holds (NoModificationAllowedError).
   */
  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    checkName(name);
    const directory = this._entry(DirectoryEntry);
    const child = directory.children.get(name);
    if (child === undefined) {
      throw fileSystemError('NotFoundError');
    }
    if (child instanceof DirectoryEntry && child.children.size > 0 && !options?.recursive) {
      throw fileSystemError('InvalidModificationError');
    }
    if (isHeld(child)) {
      throw fileSystemError('NoModificationAllowedError');
    }
    directory.children.delete(name);
  }

  /** The children as the directory holds them when the reading starts, each with a handle of its own. */
  async *entries(): AsyncGenerator<[string, FakeFileHandle | FakeDirectoryHandle]> {
    const children = [...this._entry(DirectoryEntry).children];
    for (const [name, child] of children) {
      const path = [...this._path, name];
      yield [name, child instanceof FileEntry ? new FakeFileHandle(this._root, path) : new FakeDirectoryHandle(this._root, path)];
    }
  }

  async *keys(): AsyncGenerator<string> {
    for await (const [name] of this.entries()) {
      yield name;
    }
  }

  async *values(): AsyncGenerator<FakeFileHandle | FakeDirectoryHandle> {
    for await (const [, handle] of this.entries()) {
      yield handle;
    }
  }

  [Symbol.asyncIterator](): AsyncGenerator<[string, FakeFileHandle | FakeDirectoryHandle]> {
    return this.entries();
  }

  [CLONE](): FakeDirectoryHandle {
    return new FakeDirectoryHandle(this._root, this._path);
  }

  private _child(name: string, kind: Kind, create = false): FakeHandle {
    checkName(name);
    const directory = this._entry(DirectoryEntry);
    const found = directory.children.get(name);
    if (found !== undefined && found.kind !== kind) {
      throw fileSystemError('TypeMismatchError');
    }
    if (found === undefined) {
      if (!create) {
        throw fileSystemError('NotFoundError');
      }
      directory.children.set(name, kind === 'file' ? new FileEntry() : new DirectoryEntry());
    }
    const path = [...this._path, name];
    return kind === 'file' ? new FakeFileHandle(this._root, path) : new FakeDirectoryHandle(this._root, path);
  }
}
