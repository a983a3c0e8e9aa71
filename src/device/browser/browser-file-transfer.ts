import { Injectable, inject } from '@angular/core';

import { FileEntry } from '../file-system.port';
import { FileTransferErrorCode, FileTransferFailure, FileTransferPort, UploadFile, UploadResult } from '../file-transfer.port';
import { locate, locateIn } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';

/**
 * Downloads and uploads with `fetch`, outside the app's HTTP layer and its interceptors: only the given
 * headers go, and no cookies. A download streams the reply into the file; an upload sends the file itself
 * as the form's part, read from disk as it goes.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileTransfer implements FileTransferPort {
  private readonly _fileSystem = inject(BrowserFileSystem);

  async download(url: string, directory: string, name: string, headers: Record<string, string>): Promise<FileEntry> {
    const target = `${directory}${name}`;
    const location = locateIn(directory, name);
    const reply = await send(url, { source: url, target }, { method: 'GET', headers });
    if (!reply.body) {
      return this._fileSystem.writeFile(location, new Blob([]));
    }
    try {
      return await this._fileSystem.writeFile(location, reply.body);
    } catch (failure) {
      throw transferFailure(FileTransferErrorCode.CONNECTION, url, target, { exception: messageOf(failure), http_status: reply.status });
    }
  }

  async upload(url: string, file: UploadFile, headers: Record<string, string>): Promise<UploadResult> {
    let content: File;
    try {
      content = await this._fileSystem.readFile(locate(file.path, false));
    } catch (failure) {
      throw transferFailure(FileTransferErrorCode.FILE_NOT_FOUND, file.path, url, { exception: messageOf(failure) });
    }
    const form = new FormData();
    // A Blob made of the file refers to it without reading it; the part takes the given name and type.
    form.append(file.fileKey, new Blob([content], { type: file.mimeType }), file.fileName);
    const reply = await send(url, { source: file.path, target: url }, { method: 'POST', headers, body: form });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, key) => (replyHeaders[key] = value));
    return { responseCode: reply.status, response: await reply.text(), headers: replyHeaders };
  }
}

/**
 * Sends the request; no reply, or one outside 2xx, fails as a transfer failure naming what was sent where
 * (the address and the file for a download, the file and the address for an upload).
 */
async function send(url: string, ends: { source: string; target: string }, init: RequestInit): Promise<Response> {
  let reply: Response;
  try {
    reply = await fetch(url, { ...init, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
  } catch (failure) {
    throw transferFailure(FileTransferErrorCode.CONNECTION, ends.source, ends.target, { exception: messageOf(failure) });
  }
  if (!reply.ok) {
    const body = await reply.text().catch(() => '');
    throw transferFailure(FileTransferErrorCode.CONNECTION, ends.source, ends.target, { http_status: reply.status, body });
  }
  return reply;
}

function transferFailure(
  code: FileTransferErrorCode,
  source: string,
  target: string,
  details: Partial<FileTransferFailure>,
): FileTransferFailure {
  return { code, source, target, ...details };
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
