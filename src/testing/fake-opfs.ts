import { DirectoryEntry, FileEntry, entryAt } from './fake-opfs-entries';
import { FakeDirectoryHandle } from './fake-opfs-handles';

/** A tree to start from: a text or bytes is a file's content, an object a directory's children, in order. */
export interface FakeTree {
  readonly [name: string]: string | Uint8Array | FakeTree;
}

/**
 * The origin's private file system in memory, as the File System standard and Chromium have it: handles
 * that name their place (see `FakeDirectoryHandle`), a directory read as a handle per child in the order
 * the children were made, writables that put their copy in place at their close (see `fakeWritable`), and
 * the errors of each case by their names and Chromium's messages.
 */
export class FakeOpfs {
  private readonly _root = new DirectoryEntry();

  constructor(tree: FakeTree = {}) {
    plant(this._root, tree);
  }

  /** A handle of the root, as `navigator.storage.getDirectory()` gives one. */
  get root(): FileSystemDirectoryHandle {
    return new FakeDirectoryHandle(this._root, []) as unknown as FileSystemDirectoryHandle;
  }

  /** Makes it the browser's, on the page and in its workers: `navigator.storage`. Returns the undoing. */
  install(): () => void {
    const had = Object.getOwnPropertyDescriptor(navigator, 'storage');
    const storage = { getDirectory: async () => this.root, persist: async () => true };
    Object.defineProperty(navigator, 'storage', { configurable: true, value: storage });
    return () => (had ? Object.defineProperty(navigator, 'storage', had) : delete (navigator as { storage?: unknown }).storage);
  }

  /** The bytes of the file at that path ("cache/a.pdf"), or undefined when there is none. */
  bytes(path: string): Uint8Array | undefined {
    const entry = entryAt(this._root, path.split('/'));
    return entry instanceof FileEntry ? entry.content : undefined;
  }

  /** Every file's path, in name order. */
  paths(directory = this._root, prefix = ''): string[] {
    return [...directory.children]
      .sort(([a], [b]) => a.localeCompare(b))
      .flatMap(([name, entry]) => (entry instanceof DirectoryEntry ? this.paths(entry, `${prefix}${name}/`) : [`${prefix}${name}`]));
  }

  /** Writes the file at that path as another page of the origin would, through handles: its directories made. */
  async write(path: string, content: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const names = path.split('/');
    const file = await (await this._directory(names.slice(0, -1))).getFileHandle(names.at(-1)!, { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }

  /** Removes the entry at that path as another page of the origin would, with what is below it. */
  async remove(path: string): Promise<void> {
    const names = path.split('/');
    await (await this._directory(names.slice(0, -1))).removeEntry(names.at(-1)!, { recursive: true });
  }

  private async _directory(names: readonly string[]): Promise<FakeDirectoryHandle> {
    let directory = new FakeDirectoryHandle(this._root, []);
    for (const name of names) {
      directory = await directory.getDirectoryHandle(name, { create: true });
    }
    return directory;
  }
}

function plant(directory: DirectoryEntry, tree: FakeTree): void {
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string' || node instanceof Uint8Array) {
      const file = new FileEntry();
      file.content = typeof node === 'string' ? new TextEncoder().encode(node) : node.slice();
      directory.children.set(name, file);
    } else {
      const child = new DirectoryEntry();
      plant(child, node);
      directory.children.set(name, child);
    }
  }
}
