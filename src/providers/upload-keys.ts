import { FileEntry } from '../device/file-system.port';

/**
 * The Idempotency-Key of each upload: one per file and task, kept while the upload has not succeeded, so
 * that a retry after a failure (a reply lost on the way back, when the server did store the file) names the
 * same upload and the server stores the document once. After a success, a new upload is a new one.
 * Files are known by the entry the screen holds, and forgotten with it.
 */
export class UploadKeys {
  private readonly _keys = new WeakMap<FileEntry, Map<string, string>>();

  keyFor(file: FileEntry, taskUuid: string): string {
    let byTask = this._keys.get(file);
    if (!byTask) {
      byTask = new Map();
      this._keys.set(file, byTask);
    }
    let key = byTask.get(taskUuid);
    if (!key) {
      key = randomKey();
      byTask.set(taskUuid, key);
    }
    return key;
  }

  /** The upload succeeded: the next one of this file to this task is a new one. */
  forget(file: FileEntry, taskUuid: string): void {
    this._keys.get(file)?.delete(taskUuid);
  }
}

/**
 * A random UUID (version 4). `crypto.randomUUID` exists only in secure contexts; a build served over plain
 * http on a test network has `getRandomValues` all the same.
 */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
