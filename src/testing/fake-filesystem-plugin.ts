/**
 * Capacitor's Filesystem plugin over files held in memory by "file://" URL, as its native side behaves:
 * files are written from Base64 (`writeFile` without an encoding) and appended to, `rename` replaces its
 * target, and an operation on a missing file fails with the plugin's code OS-PLUG-FILE-0008.
 */
export class FakeFilesystemPlugin {
  /** The files' bytes, by URL. */
  readonly files = new Map<string, Uint8Array>();
  /** Makes the next call of that operation fail, as the plugin fails. */
  readonly failNext = new Set<string>();

  constructor(private readonly _cache: string) {}

  getUri = async ({ directory }: { directory: string }) => ({ uri: directory === 'CACHE' ? this._cache : 'file:///data/' });
  mkdir = async () => undefined;

  stat = async ({ path }: { path: string }) => {
    this._check('stat');
    const file = this._find(path);
    return { type: 'file', size: file.length, mtime: 0, uri: path, name: '' };
  };

  writeFile = async ({ path, data }: { path: string; data: string }) => {
    this._check('writeFile');
    this.files.set(path, fromBase64(data));
    return { uri: path };
  };

  appendFile = async ({ path, data }: { path: string; data: string }) => {
    this._check('appendFile');
    const before = this._find(path);
    const added = fromBase64(data);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.files.set(path, joined);
  };

  rename = async ({ from, to }: { from: string; to: string }) => {
    this._check('rename');
    const file = this._find(from);
    this.files.delete(from);
    this.files.set(to, file);
  };

  deleteFile = async ({ path }: { path: string }) => {
    this._check('deleteFile');
    this._find(path);
    this.files.delete(path);
  };

  private _check(operation: string): void {
    if (this.failNext.delete(operation)) {
      throw { code: 'OS-PLUG-FILE-0013', message: `${operation} failed` };
    }
  }

  private _find(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) {
      throw { code: 'OS-PLUG-FILE-0008', message: `File does not exist: ${path}` };
    }
    return file;
  }
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
