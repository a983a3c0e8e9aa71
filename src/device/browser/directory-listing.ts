/**
 * The reading of a directory of the origin's private file system in a worker of its own, as a phone's
 * file system walks a directory in native code and answers with every name at once. Chromium hands out
 * one handle per entry as a directory is read, which holds the page's thread for hundreds of milliseconds
 * in a directory of thousands of files; from the worker only the names come back, in one message, as two
 * texts that the page copies and splits at once rather than thousands of small objects.
 * The worker finds the directory too: each step down to it is a call of the file system whose answer
 * would otherwise wait its turn on the page's busy thread. When the worker cannot start, fails or does not
 * answer, the directory is found and read on the page's thread.
 */

import { listenToAnswers, takeAnswered } from '../../core/worker-answers';

/** A child of a directory as a listing gives it. */
export interface ListedChild {
  name: string;
  isFile: boolean;
}

/** A directory of the private file system: an area (made when missing), then the sub-directories down to it. */
export type DirectoryPath = readonly [area: string, ...names: string[]];

/** What the listing worker is asked: the directory to read. */
export interface ListingRequest {
  id: number;
  path: DirectoryPath;
}

/** A directory's handle, which names its place (and serves the page too), and its children. */
export interface Listing {
  directory: FileSystemDirectoryHandle;
  children: ListedChild[];
}

/**
 * The worker's answer: the names of the files and of the sub-directories, each list joined with "/", which
 * no entry's name can hold; or the error of the reading, by its name and message.
 */
export type ListingAnswer =
  | { id: number; ok: true; directory: FileSystemDirectoryHandle; files: string; directories: string }
  | { id: number; ok: false; error: { name: string; message: string } };

const SEPARATOR = '/';

/** What the listing needs of a worker: the browser's `Worker`, or a test's stand-in. */
export type ListingWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** How long the worker may take to answer before the directory is read on the page's thread instead. */
export const LISTING_TIME_LIMIT_MS = 10_000;

/** The names of the directory's files and of its sub-directories, each in the file system's order. */
async function readNames(directory: FileSystemDirectoryHandle): Promise<{ files: string[]; directories: string[] }> {
  const files: string[] = [];
  const directories: string[] = [];
  for await (const child of directory.values()) {
    (child.kind === 'file' ? files : directories).push(child.name);
  }
  return { files, directories };
}

/**
 * The directory at `names` below `root`, made when `create` says so; fails with NotFoundError when one is
 * missing, TypeMismatchError when one is a file.
 */
export async function descend(root: FileSystemDirectoryHandle, names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = root;
  for (const name of names) {
    directory = await directory.getDirectoryHandle(name, { create });
  }
  return directory;
}

/** The directory of a path: its area always exists, as on a phone; the directories below it only when made. */
async function open([area, ...names]: DirectoryPath): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return descend(await root.getDirectoryHandle(area, { create: true }), names, false);
}

/** The directory of a path and its children (its files, then its sub-directories), read on this thread. */
export async function readHere(path: DirectoryPath): Promise<Listing> {
  const directory = await open(path);
  const { files, directories } = await readNames(directory);
  return { directory, children: childrenOf(files, directories) };
}

function childrenOf(files: readonly string[], directories: readonly string[]): ListedChild[] {
  return [...files.map((name) => ({ name, isFile: true })), ...directories.map((name) => ({ name, isFile: false }))];
}

function split(names: string): string[] {
  return names === '' ? [] : names.split(SEPARATOR);
}

/** The worker's answer to a request. */
export async function answerListing(request: ListingRequest): Promise<ListingAnswer> {
  try {
    const directory = await open(request.path);
    const { files, directories } = await readNames(directory);
    return { id: request.id, ok: true, directory, files: files.join(SEPARATOR), directories: directories.join(SEPARATOR) };
  } catch (error) {
    const known = error instanceof Error || error instanceof DOMException;
    return { id: request.id, ok: false, error: { name: known ? error.name : 'Error', message: known ? error.message : String(error) } };
  }
}

interface Pending {
  path: DirectoryPath;
  resolve: (listing: Listing) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Lists directories through the worker, started on the first listing and kept for the next ones. A worker
 * that cannot start or breaks is given up for good: its listings, and all later ones, are read on the
 * page's thread. A failure of the reading itself is the listing's failure, rebuilt as the error it was.
 */
export class DirectoryListing {
  private _worker?: ListingWorker;
  private _givenUp = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _start: () => ListingWorker,
    private readonly _timeLimitMs = LISTING_TIME_LIMIT_MS,
  ) {}

  /** Starts the worker ahead of the first listing, so that its script is loaded while the network is there. */
  start(): void {
    this._running();
  }

  read(path: DirectoryPath): Promise<Listing> {
    const worker = this._running();
    if (!worker) {
      return readHere(path);
    }
    const id = this._nextId++;
    return new Promise<Listing>((resolve, reject) => {
      const timer = setTimeout(() => this._giveUp(new Error(`The listing worker gave no answer within ${this._timeLimitMs} ms`)), this._timeLimitMs);
      this._pending.set(id, { path, resolve, reject, timer });
      worker.postMessage({ id, path } satisfies ListingRequest);
    });
  }

  private _running(): ListingWorker | undefined {
    if (this._worker || this._givenUp) {
      return this._worker;
    }
    try {
      const worker = this._start();
      listenToAnswers<ListingAnswer>(worker, 'listing', (answer) => this._settle(answer), (reason) => this._giveUp(reason));
      this._worker = worker;
    } catch (error) {
      this._givenUp = true;
      console.warn('Listing worker not started', error);
    }
    return this._worker;
  }

  private _settle(answer: ListingAnswer | undefined): void {
    const pending = answer && takeAnswered(this._pending, answer.id);
    if (!answer || !pending) {
      return;
    }
    if (answer.ok) {
      pending.resolve({ directory: answer.directory, children: childrenOf(split(answer.files), split(answer.directories)) });
    } else {
      pending.reject(new DOMException(answer.error.message, answer.error.name));
    }
  }

  /** Ends the worker for good; the listings it held are read again on the page's thread. */
  private _giveUp(reason: unknown): void {
    console.warn('Listing worker given up', reason);
    this._givenUp = true;
    this._worker?.terminate();
    this._worker = undefined;
    const held = [...this._pending.values()];
    this._pending.clear();
    for (const { path, resolve, reject, timer } of held) {
      clearTimeout(timer);
      readHere(path).then(resolve, reject);
    }
  }
}
