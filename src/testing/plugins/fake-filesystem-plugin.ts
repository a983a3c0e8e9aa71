import { FILESYSTEM, doesNotExist } from '../../device/capacitor/contracts/filesystem.contract';
import { PluginOutcome, Rejection, resolves } from '../../device/capacitor/contracts/plugin-contract';
import { answerWith, bridgeError } from './plugin-answers';

type Platform = 'android' | 'ios';

interface StoredFile {
  readonly type: 'file' | 'directory';
  /** The bytes, in Base64. */
  readonly data: string;
  /** For a content URI of another app: its display name. */
  readonly name?: string;
}

/** The Filesystem plugin methods the adapters call. */
type Method = 'getUri' | 'readdir' | 'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'copy' | 'rename';

/**
 * Capacitor's Filesystem plugin on a phone, in memory, as its table (`FILESYSTEM`) says: "file://" URLs in
 * the platform's forms, its codes and messages, iOS's library directory missing until made, and a copy or
 * rename that replaces an existing target (the worst the native libraries may do). Content URIs stand for
 * other apps' files, which can be read and copied from. Every call is recorded.
 */
export class FakeFilesystemPlugin {
  /** The directories as `getUri` names them. */
  readonly dataDirectory: string;
  readonly cacheDirectory: string;
  readonly calls: { method: Method; options: Record<string, unknown> }[] = [];
  private readonly _files = new Map<string, StoredFile>();
  private readonly _failures: { method: Method; outcome: PluginOutcome }[] = [];

  constructor(readonly platform: Platform) {
    const { data, cache } = FILESYSTEM.directories[platform].value;
    this.dataDirectory = data;
    this.cacheDirectory = cache;
    this._files.set(pathOf(cache), { type: 'directory', data: '' });
    // Android's files directory always exists; iOS makes Library/NoCloud only when an app asks for it.
    if (platform === 'android') {
      this._files.set(pathOf(data), { type: 'directory', data: '' });
    }
  }

  // ---- for the tests ----

  /** Puts a file (its bytes in Base64) at a "file://" URL or a content URI, making its directories. */
  putFile(url: string, base64: string, name?: string): void {
    if (!url.startsWith('content://')) {
      this._makeDirectories(parentOf(pathOf(url)));
    }
    this._files.set(keyOf(url), { type: 'file', data: base64, name });
  }

  putDirectory(url: string): void {
    this._makeDirectories(pathOf(url));
  }

  has(url: string): boolean {
    return this._files.has(keyOf(url));
  }

  /** The next call of that method fails so (a plugin failure from the table). */
  failNext(method: Method, outcome: Rejection): void {
    this._failures.push({ method, outcome });
  }

  // ---- the plugin ----

  readonly getUri = (options: { directory: string; path: string }) =>
    this._answer('getUri', options, () => ({ uri: options.directory === 'CACHE' ? this.cacheDirectory : this.dataDirectory }));

  readonly readdir = (options: { path: string }) =>
    this._answer('readdir', options, () => {
      const directory = this._found('readdir', options.path, 'directory');
      const prefix = `${directory}/`;
      const children = [...this._files.keys()].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'));
      return { files: children.map((key) => this._info(key)) };
    });

  readonly stat = (options: { path: string }) => this._answer('stat', options, () => this._info(this._found('stat', options.path)));

  readonly readFile = (options: { path: string }) =>
    this._answer('readFile', options, () => ({ data: this._files.get(this._found('readFile', options.path, 'file'))!.data }));

  readonly writeFile = (options: { path: string; data: string; recursive?: boolean }) =>
    this._answer('writeFile', options, () => {
      const path = pathOf(options.path);
      if (options.recursive) {
        this._makeDirectories(parentOf(path));
      } else if (!this._files.has(parentOf(path))) {
        throw bridgeError(FILESYSTEM.parentMissing.rejects);
      }
      this._files.set(path, { type: 'file', data: options.data });
      return { uri: `file://${encodedPath(path)}` };
    });

  readonly appendFile = (options: { path: string; data: string }) =>
    this._answer('appendFile', options, () => {
      const key = this._found('appendFile', options.path, 'file');
      // Base64 of whole bytes only: the adapters append chunks that each encode on their own.
      this._files.set(key, { type: 'file', data: btoa(atob(this._files.get(key)!.data) + atob(options.data)) });
    });

  readonly deleteFile = (options: { path: string }) =>
    this._answer('deleteFile', options, () => {
      const key = this._found('deleteFile', options.path);
      if (this._files.get(key)!.type === 'directory') {
        throw bridgeError((this.platform === 'android' ? FILESYSTEM.notAllowed : FILESYSTEM.operationFailed.ios).rejects);
      }
      this._files.delete(key);
    });

  readonly mkdir = (options: { path: string; recursive?: boolean }) =>
    this._answer('mkdir', options, () => {
      const path = pathOf(options.path);
      if (this._files.has(path)) {
        throw bridgeError(FILESYSTEM.directoryExists[this.platform].rejects);
      }
      if (!options.recursive && !this._files.has(parentOf(path))) {
        throw bridgeError(FILESYSTEM.parentMissing.rejects);
      }
      this._makeDirectories(path);
    });

  readonly copy = (options: { from: string; to: string }) =>
    this._answer('copy', options, () => {
      this._transfer('copy', options.from, options.to);
      // The target's URL as the platform's URL type writes it (see FILESYSTEM.copied).
      return { uri: `file://${encodedPath(pathOf(options.to))}` };
    });

  readonly rename = (options: { from: string; to: string }) =>
    this._answer('rename', options, () => {
      this._transfer('rename', options.from, options.to);
      this._files.delete(keyOf(options.from));
    });

  private _transfer(method: 'copy' | 'rename', from: string, to: string): void {
    const source = this._files.get(this._found(method, from));
    const target = pathOf(to);
    if (!this._files.has(parentOf(target))) {
      throw bridgeError(FILESYSTEM.parentMissing.rejects);
    }
    // An existing target is replaced: what the plugin leaves to its native libraries.
    this._files.set(target, { type: source!.type, data: source!.data });
  }

  private async _answer<T>(method: Method, options: object, run: () => T): Promise<T> {
    this.calls.push({ method, options: { ...options } });
    const failure = this._failures.findIndex((planned) => planned.method === method);
    if (failure >= 0) {
      return answerWith(this._failures.splice(failure, 1)[0].outcome) as Promise<T>;
    }
    return answerWith(resolves(run()));
  }

  /** The stored key of a path that exists (of that type when given); the plugin's "does not exist" otherwise. */
  private _found(method: Method, url: string, type?: StoredFile['type']): string {
    const key = keyOf(url);
    const file = this._files.get(key);
    if (!file || (type === 'directory' && file.type !== 'directory')) {
      throw bridgeError(doesNotExist(this.platform, method, this.platform === 'android' ? key : url));
    }
    return key;
  }

  private _info(key: string): { name: string; type: 'file' | 'directory'; size: number; mtime: number; ctime: number; uri: string } {
    const file = this._files.get(key)!;
    const isContent = key.startsWith('content://');
    return {
      name: file.name ?? key.slice(key.lastIndexOf('/') + 1),
      type: file.type,
      size: atob(file.data).length,
      mtime: 1741947300000,
      ctime: 1741947300000,
      // iOS's URLs of directories end with "/"; Android's never do.
      uri: isContent ? key : `file://${encodedPath(key)}${file.type === 'directory' && this.platform === 'ios' ? '/' : ''}`,
    };
  }

  private _makeDirectories(path: string): void {
    for (let at = path; at !== '' && !this._files.has(at); at = parentOf(at)) {
      this._files.set(at, { type: 'directory', data: '' });
    }
  }
}

/** Content URIs are kept as they are; "file://" URLs by their decoded path, without a final "/". */
function keyOf(url: string): string {
  return url.startsWith('content://') ? url : pathOf(url);
}

function pathOf(url: string): string {
  if (!url.startsWith('file://')) {
    throw bridgeError(FILESYSTEM.invalidPath.rejects);
  }
  return decodeURIComponent(new URL(url).pathname).replace(/\/+$/, '');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
