/**
 * The origin's private file system as the File System standard has it, enough for a listing and a file's
 * reading: a directory's `values()` yields a handle per child, `getDirectoryHandle` and `getFileHandle`
 * fail with NotFoundError for a missing name and TypeMismatchError for one of the other kind, and a handle
 * names its place, so reading through it finds what is there now.
 */
type Node = Map<string, Node> | string;

class FakeDirectoryHandle {
  readonly kind = 'directory';

  constructor(
    readonly name: string,
    private readonly _children: Map<string, Node>,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    let child = this._children.get(name);
    if (child === undefined && options?.create) {
      child = new Map();
      this._children.set(name, child);
    }
    return new FakeDirectoryHandle(name, asDirectory(child));
  }

  async getFileHandle(name: string): Promise<FakeFileHandle> {
    asFile(this._children.get(name));
    return new FakeFileHandle(name, this._children);
  }

  async *values(): AsyncGenerator<FakeDirectoryHandle | FakeFileHandle> {
    for (const [name, child] of this._children) {
      yield typeof child === 'string' ? new FakeFileHandle(name, this._children) : new FakeDirectoryHandle(name, child);
    }
  }
}

class FakeFileHandle {
  readonly kind = 'file';

  constructor(
    readonly name: string,
    private readonly _parent: Map<string, Node>,
  ) {}

  async getFile(): Promise<File> {
    return new File([asFile(this._parent.get(this.name))], this.name);
  }
}

function asDirectory(node: Node | undefined): Map<string, Node> {
  if (node === undefined) {
    throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
  }
  if (typeof node === 'string') {
    throw new DOMException('The path supplied exists, but was not an entry of requested type.', 'TypeMismatchError');
  }
  return node;
}

function asFile(node: Node | undefined): string {
  if (node === undefined) {
    throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
  }
  if (typeof node !== 'string') {
    throw new DOMException('The path supplied exists, but was not an entry of requested type.', 'TypeMismatchError');
  }
  return node;
}

/** A private file system whose root holds `tree` (a string is a file's content); `root` is its live tree. */
export function fakePrivateFileSystem(tree: Record<string, Node> = {}) {
  const root = new Map<string, Node>(Object.entries(tree));
  const getDirectory = async () => new FakeDirectoryHandle('', root) as unknown as FileSystemDirectoryHandle;
  return { root, storage: { getDirectory, persist: async () => true } as unknown as StorageManager };
}
