import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { FileEntry } from '../file-system.port';
import {
  FileTransferErrorCode,
  FileTransferFailure,
  FileTransferPort,
  TransferProgressListener,
  UploadFile,
  UploadResult,
} from '../file-transfer.port';
import { TransferStallWatch, stalledMessage } from '../transfer-stall-watch';
import { locate, locateIn } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';

/** What a transfer names as its two ends: the address and the file for a download, the file and the address for an upload. */
interface TransferEnds {
  source: string;
  target: string;
}

/**
 * Downloads with `fetch` and uploads with `XMLHttpRequest`, outside the app's HTTP layer and its
 * interceptors: only the given headers go, and no credentials to another origin (the app keeps no cookie of
 * its own). A download streams the reply into the file, counting its bytes as they come; an upload sends the
 * file itself as the form's part, read from disk as it goes, and XMLHttpRequest tells how much of it has
 * gone (a streamed `fetch` body needs HTTP/2, which a server may not speak). Neither holds the file in memory.
 *
 * A transfer whose bytes stop moving for the time limit is aborted, not left running.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileTransfer implements FileTransferPort {
  private readonly _fileSystem = inject(BrowserFileSystem);
  private readonly _limitMs = inject(APP_SETTINGS).REQUEST_TIMEOUT_MS;

  async download(
    url: string,
    directory: string,
    name: string,
    headers: Record<string, string>,
    onProgress?: TransferProgressListener,
  ): Promise<FileEntry> {
    const ends = { source: url, target: `${directory}${name}` };
    const location = locateIn(directory, name);
    const abort = new AbortController();
    const watch = new TransferStallWatch(this._limitMs, () => abort.abort());
    try {
      const reply = await send(url, ends, { method: 'GET', headers, signal: abort.signal });
      watch.moved();
      const total = contentLength(reply);
      let loaded = 0;
      const counted = (reply.body ?? emptyBody()).pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            loaded += chunk.byteLength;
            watch.moved();
            onProgress?.({ loaded, total });
            controller.enqueue(chunk);
          },
        }),
      );
      try {
        // A write that fails part-way, an abort among them, leaves no file behind.
        return await this._fileSystem.writeFile(location, counted);
      } catch (failure) {
        throw transferFailure(FileTransferErrorCode.CONNECTION, ends, { exception: messageOf(failure), http_status: reply.status });
      }
    } catch (failure) {
      throw watch.stalled ? stalled(ends, this._limitMs) : failure;
    } finally {
      watch.stop();
    }
  }

  async upload(url: string, file: UploadFile, headers: Record<string, string>, onProgress?: TransferProgressListener): Promise<UploadResult> {
    const ends = { source: file.path, target: url };
    let content: File;
    try {
      content = await this._fileSystem.readFile(locate(file.path, false));
    } catch (failure) {
      throw transferFailure(FileTransferErrorCode.FILE_NOT_FOUND, ends, { exception: messageOf(failure) });
    }
    const form = new FormData();
    // A Blob made of the file refers to it without reading it; the part takes the given name and type.
    form.append(file.fileKey, new Blob([content], { type: file.mimeType }), file.fileName);
    return postForm(url, form, headers, ends, this._limitMs, onProgress);
  }
}

/**
 * Sends the request; no reply, or one outside 2xx, fails as a transfer failure naming what was sent where.
 */
async function send(url: string, ends: TransferEnds, init: RequestInit): Promise<Response> {
  let reply: Response;
  try {
    reply = await fetch(url, { ...init, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
  } catch (failure) {
    throw transferFailure(FileTransferErrorCode.CONNECTION, ends, { exception: messageOf(failure) });
  }
  if (!reply.ok) {
    const body = await reply.text().catch(() => '');
    throw transferFailure(FileTransferErrorCode.CONNECTION, ends, { http_status: reply.status, body });
  }
  return reply;
}

/** POSTs the form, telling how much of it has gone; aborted once nothing has moved, either way, for the limit. */
function postForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  ends: TransferEnds,
  limitMs: number,
  onProgress?: TransferProgressListener,
): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve, reject) => {
    const request = new XMLHttpRequest();
    const watch = new TransferStallWatch(limitMs, () => request.abort());
    request.open('POST', url);
    request.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) {
      request.setRequestHeader(name, value);
    }
    request.upload.onprogress = (event) => {
      watch.moved();
      onProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
    };
    // The reply's bytes count as moves too.
    request.onprogress = () => watch.moved();
    request.onload = () => {
      watch.stop();
      if (request.status >= 200 && request.status < 300) {
        resolve({ responseCode: request.status, response: request.responseText, headers: replyHeaders(request) });
      } else {
        reject(transferFailure(FileTransferErrorCode.CONNECTION, ends, { http_status: request.status, body: request.responseText }));
      }
    };
    request.onerror = () => {
      watch.stop();
      reject(transferFailure(FileTransferErrorCode.CONNECTION, ends, { exception: 'Failed to reach the server' }));
    };
    request.onabort = () => {
      watch.stop();
      reject(watch.stalled ? stalled(ends, limitMs) : transferFailure(FileTransferErrorCode.ABORT, ends, { exception: 'Aborted' }));
    };
    request.send(form);
  });
}

/** The reply's headers by lower-case name, as `fetch` gives them. */
function replyHeaders(request: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of request.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
  }
  return headers;
}

/** The size of the reply's content when it is told and is that of what the body gives (not a compressed size). */
function contentLength(reply: Response): number | undefined {
  const length = Number(reply.headers.get('Content-Length') ?? NaN);
  const encoded = (reply.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  return Number.isSafeInteger(length) && length > 0 && !encoded ? length : undefined;
}

function emptyBody(): ReadableStream<Uint8Array> {
  return new Blob([]).stream();
}

function stalled(ends: TransferEnds, limitMs: number): FileTransferFailure {
  return transferFailure(FileTransferErrorCode.CONNECTION, ends, { exception: stalledMessage(limitMs) });
}

function transferFailure(code: FileTransferErrorCode, ends: TransferEnds, details: Partial<FileTransferFailure>): FileTransferFailure {
  return { code, source: ends.source, target: ends.target, ...details };
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
