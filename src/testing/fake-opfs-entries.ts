/** What the fake private file system keeps: its files' bytes and its directories' children, by name. */
export class FileEntry {
  readonly kind = 'file';
  content = new Uint8Array(0);
  lastModified = Date.now();
  /** The writables open on the file, which hold it: it cannot be removed meanwhile. */
  openWritables = 0;
}

export class DirectoryEntry {
  readonly kind = 'directory';
  /** In the order the entries were made, the order a reading of the directory gives them in. */
  readonly children = new Map<string, Entry>();
}

export type Entry = FileEntry | DirectoryEntry;

/** Chromium's messages for the errors of its private file system. */
const MESSAGES = {
  NotFoundError: 'A requested file or directory could not be found at the time an operation was processed.',
  TypeMismatchError: 'The path supplied exists, but was not an entry of requested type.',
  NoModificationAllowedError: 'An attempt was made to modify an object where modifications are not allowed.',
  InvalidModificationError: 'The object can not be modified in this way.',
};

export function fileSystemError(name: keyof typeof MESSAGES): DOMException {
  return new DOMException(MESSAGES[name], name);
}

/** The entry at `path` below `root`, or undefined when there is none (or a file stands on the way). */
export function entryAt(root: DirectoryEntry, path: readonly string[]): Entry | undefined {
  let entry: Entry | undefined = root;
  for (const name of path) {
    entry = entry instanceof DirectoryEntry ? entry.children.get(name) : undefined;
  }
  return entry;
}

/** Whether a writable holds the entry or, for a directory, any file below it. */
export function isHeld(entry: Entry): boolean {
  return entry instanceof FileEntry ? entry.openWritables > 0 : [...entry.children.values()].some(isHeld);
}
