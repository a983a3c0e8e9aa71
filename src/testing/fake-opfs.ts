/**
 * The origin's private file system in memory, as Chromium's behaves for what the app uses of it: directory
 * and file handles looked up by name (NotFoundError without `create`, TypeMismatchError for the other
 * kind), a writable that writes into a copy of its own and puts it in place only at its close (an abort
 * drops it), and a file that cannot be removed while a writable of it is open (NoModificationAllowedError).
 */
export class FakeOpfs {
  readonly root = new FakeDirectory('');

  /** Makes it the browser's: `navigator.storage.getDirectory()` answers with its root. Returns the undoing. */
  install(): () => void {
    const had = Object.getOwnPropertyDescriptor(navigator, 'storage');
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => this.root } });
    return () => (had ? Object.defineProperty(navigator, 'storage', had) : delete (navigator as { storage?: unknown }).storage);
  }

  /** The bytes of the file at that path ("cache/a.pdf"), or undefined when there is none. */
  bytes(path: string): Uint8Array | undefined {
    const names = path.split('/');
    let directory: FakeDirectory | undefined = this.root;
    for (const name of names.slice(0, -1)) {
      const child: FakeEntry | undefined = directory?.entries.get(name);
      directory = child instanceof FakeDirectory ? child : undefined;
    }
    const file = directory?.entries.get(names.at(-1)!);
    return file instanceof FakeFile ? file.content : undefined;
  }

  /** Every file's path, in name order. */
  paths(directory: FakeDirectory = this.root, prefix = ''): string[] {
    return [...directory.entries.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .flatMap(([name, entry]) => (entry instanceof FakeDirectory ? this.paths(entry, `${prefix}${name}/`) : [`${prefix}${name}`]));
  }
}

type FakeEntry = FakeDirectory | FakeFile;

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeEntry>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    return this._entry(name, options, FakeDirectory);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    return this._entry(name, options, FakeFile);
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) {
      throw domError('NotFoundError', 'A requested file or directory could not be found at the time an operation was processed.');
    }
    if (entry instanceof FakeFile && entry.openWritables > 0) {
      throw domError('NoModificationAllowedError', 'An attempt was made to modify an object where modifications are not allowed.');
    }
    this.entries.delete(name);
  }

  private _entry<T extends FakeEntry>(name: string, options: { create?: boolean } | undefined, kind: new (name: string) => T): T {
    const found = this.entries.get(name);
    if (found && !(found instanceof kind)) {
      throw domError('TypeMismatchError', 'The path supplied exists, but was not an entry of requested type.');
    }
    if (found) {
      return found as T;
    }
    if (!options?.create) {
      throw domError('NotFoundError', 'A requested file or directory could not be found at the time an operation was processed.');
    }
    const made = new kind(name);
    this.entries.set(name, made);
    return made;
  }
}

class FakeFile {
  readonly kind = 'file';
  content = new Uint8Array(0);
  openWritables = 0;

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.content], this.name);
  }

  /** A writable that starts empty, as `createWritable()` without `keepExistingData`. */
  async createWritable(): Promise<WritableStream & { write(data: Uint8Array): Promise<void> }> {
    this.openWritables++;
    const chunks: Uint8Array[] = [];
    const release = (): void => void (this.openWritables = Math.max(0, this.openWritables - 1));
    const stream = new WritableStream<Uint8Array>({
      write: (chunk) => void chunks.push(new Uint8Array(chunk)),
      close: () => {
        this.content = concatenated(chunks);
        release();
      },
      abort: release,
    });
    return Object.assign(stream, {
      write: async (data: Uint8Array) => {
        const writer = stream.getWriter();
        try {
          await writer.write(data);
        } finally {
          writer.releaseLock();
        }
      },
    });
  }
}

function concatenated(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}
