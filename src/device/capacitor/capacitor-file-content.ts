import { Injectable, inject } from '@angular/core';

import { FileContentPort } from '../file-content.port';
import { FileEntry, FileSystemErrorCode, FileSystemFailure } from '../file-system.port';
import { CAPACITOR, FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { fileUrlIn } from './file-url';

/** How much of a file crosses the bridge at once: the plugin takes text only, so bytes go as Base64. */
export const WRITE_CHUNK_BYTES = 512 * 1024;
/** A read of the app's own file that takes longer than this has failed. */
export const READ_TIME_LIMIT_MS = 30_000;

/**
 * Files' bytes on a phone. A read fetches the file through the web view's own address for app files
 * (no Base64, no bridge). A write sends the content in Base64 chunks to a side file, which is then moved
 * over the target: the target appears whole or not at all, and only one chunk is ever held as text.
 * Whether a move replaces an existing file is the native libraries' choice (`FILESYSTEM.targetExists`):
 * where one is refused, the old file goes first, and the move is made again.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileContent implements FileContentPort {
  private readonly _fs = inject(FILESYSTEM_PLUGIN);
  private readonly _capacitor = inject(CAPACITOR);

  async read(entry: FileEntry): Promise<Blob> {
    let reply: Response;
    try {
      reply = await fetch(this._capacitor.convertFileSrc(entry.nativeURL), { signal: AbortSignal.timeout(READ_TIME_LIMIT_MS) });
    } catch (error) {
      throw failure(FileSystemErrorCode.NOT_READABLE, `Not read: ${entry.name} (${String(error)})`);
    }
    if (!reply.ok) {
      throw failure(reply.status === 404 ? FileSystemErrorCode.NOT_FOUND : FileSystemErrorCode.NOT_READABLE, `Not read: ${entry.name}`);
    }
    return reply.blob();
  }

  async write(directory: string, name: string, content: Blob): Promise<FileEntry> {
    const target = fileUrlIn(directory, name);
    const side = fileUrlIn(directory, `.${name}.part`);
    try {
      for (let start = 0; start === 0 || start < content.size; start += WRITE_CHUNK_BYTES) {
        const data = await base64Of(content.slice(start, start + WRITE_CHUNK_BYTES));
        await (start === 0 ? this._fs.writeFile({ path: side, data, recursive: true }) : this._fs.appendFile({ path: side, data }));
      }
      await this._moveOver(side, target);
    } catch (error) {
      await this._fs.deleteFile({ path: side }).catch(() => undefined);
      throw failure(FileSystemErrorCode.INVALID_MODIFICATION, `Not written: ${name} (${messageOf(error)})`);
    }
    return { name, nativeURL: target, internalURL: target, isFile: true };
  }

  private async _moveOver(side: string, target: string): Promise<void> {
    try {
      await this._fs.rename({ from: side, to: target });
    } catch (error) {
      const targetThere = await this._fs.stat({ path: target }).then(
        () => true,
        () => false,
      );
      if (!targetThere) {
        throw error;
      }
      await this._fs.deleteFile({ path: target });
      await this._fs.rename({ from: side, to: target });
    }
  }
}

/** The bytes in Base64, encoded by the browser off the page's thread. */
function base64Of(chunk: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(chunk);
  });
}

function failure(code: FileSystemErrorCode, message: string): FileSystemFailure {
  return { code, message };
}

function messageOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : String(error);
}
