import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { FileEntry } from '../file-system.port';
import {
  FileTransferErrorCode,
  FileTransferFailure,
  FileTransferPort,
  TransferProgress,
  TransferProgressListener,
  UploadFile,
  UploadResult,
} from '../file-transfer.port';
import { TransferStallWatch, stalledMessage } from '../transfer-stall-watch';
import { entryAt, locate, locateIn } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';
import { DOWNLOAD_WORKER, downloadInWorker } from './download-in-worker';
import { DownloadFault, counted, headersFor, messageOf, streamDownload } from './streamed-download';

/** What a transfer names as its two ends: the address and the file for a download, the file and the address for an upload. */
interface TransferEnds {
  source: string;
  target: string;
}

/**
 * Downloads with `fetch` and uploads with `XMLHttpRequest`, outside the app's HTTP layer and its
 * interceptors: only the given headers go, only to the server's own origin, and no credentials to another
 * (the app keeps no cookie of its own). A download streams the reply into the file, counting its bytes as
 * they come, in a worker of its own when one starts (its chunks then never reach the page, nor its
 * garbage collections), else on the page; an upload sends the
 * file itself as the form's part, read from disk as it goes, and XMLHttpRequest tells how much of it has
 * gone (a streamed `fetch` body needs HTTP/2, which a server may not speak). Neither holds the file in memory.
 *
 * A transfer whose bytes stop moving for the time limit is aborted, not left running.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileTransfer implements FileTransferPort {
  private readonly _fileSystem = inject(BrowserFileSystem);
  private readonly _settings = inject(APP_SETTINGS);
  private readonly _limitMs = this._settings.REQUEST_TIMEOUT_MS;
  /** The server's own origin: the only one the given headers, the session token among them, go to. */
  private readonly _serverOrigin = new URL(this._settings.API_BASE_PATH, document.baseURI).origin;
  private readonly _startWorker = inject(DOWNLOAD_WORKER);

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
      const address = addressOf(url);
      const request = { url: address.href, headers: headersFor(address, this._serverOrigin, headers), area: location.area, names: location.names };
      const tell = (progress: TransferProgress): void => {
        watch.moved();
        onProgress?.(progress);
      };
      const inWorker = await downloadInWorker(this._startWorker, request, { signal: abort.signal, onMoved: () => watch.moved(), onProgress: tell });
      if (!inWorker) {
        await streamDownload(request.url, request.headers, {
          signal: abort.signal,
          onReply: () => watch.moved(),
          onProgress: tell,
          write: (body, onChunk) => this._fileSystem.writeFile(location, counted(body, onChunk)),
        });
      }
      return entryAt(location, true);
    } catch (fault) {
      throw watch.stalled ? stalled(ends, this._limitMs) : transferFailure(FileTransferErrorCode.CONNECTION, ends, fault as DownloadFault);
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

/** The absolute address of `url` (the worker's own address is not the page's); a malformed one fails as no reply. */
function addressOf(url: string): URL {
  try {
    return new URL(url, document.baseURI);
  } catch (failure) {
    throw { exception: messageOf(failure) } satisfies DownloadFault;
  }
}

function stalled(ends: TransferEnds, limitMs: number): FileTransferFailure {
  return transferFailure(FileTransferErrorCode.CONNECTION, ends, { exception: stalledMessage(limitMs) });
}

function transferFailure(code: FileTransferErrorCode, ends: TransferEnds, details: Partial<FileTransferFailure>): FileTransferFailure {
  return { code, source: ends.source, target: ends.target, ...details };
}
