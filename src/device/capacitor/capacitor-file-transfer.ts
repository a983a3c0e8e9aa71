import { Injectable, inject } from '@angular/core';
import type { ProgressStatus } from '@capacitor/file-transfer';

import { APP_SETTINGS } from '../../core/app-settings';
import { FILE_SYSTEM, FileEntry } from '../file-system.port';
import {
  FileTransferErrorCode,
  FileTransferFailure,
  FileTransferPort,
  TransferProgressListener,
  UploadFile,
  UploadResult,
} from '../file-transfer.port';
import { TransferStallWatch, stalledMessage } from '../transfer-stall-watch';
import { FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { encodedFileUrl, fileUrlIn } from './file-url';
import { pluginEvent } from './plugin-event';

/**
 * The transfer plugin's codes, in the port's: a path it cannot use or a file not there, an address that is
 * none; every other failure (no reply, a reply outside 2xx, a time-out) is a failure to reach the server.
 */
const CODES: Readonly<Record<string, FileTransferErrorCode>> = {
  'OS-PLUG-FLTR-0004': FileTransferErrorCode.FILE_NOT_FOUND,
  'OS-PLUG-FLTR-0005': FileTransferErrorCode.INVALID_URL,
  'OS-PLUG-FLTR-0006': FileTransferErrorCode.FILE_NOT_FOUND,
  'OS-PLUG-FLTR-0007': FileTransferErrorCode.FILE_NOT_FOUND,
};

/**
 * How much longer than the plugin's own time-outs the app waits for a transfer without any sign of it,
 * before it stops waiting: the plugin's time-out is the one that ends a stalled transfer, this only keeps a
 * transfer the plugin never ends from holding the screen for ever.
 */
export const STALL_GRACE_MS = 10_000;

/** What a failure of the plugin tells besides its code and message (under `data` on a phone). */
interface FailureDetails {
  httpStatus?: unknown;
  body?: unknown;
  exception?: unknown;
}

/**
 * Downloads and uploads through Capacitor's File Transfer plugin: native requests, outside the web view,
 * with only the headers given and the platform's usual certificate checks.
 *
 * The plugin's own time-outs end a stalled transfer: the wait to connect and the wait for more data, each
 * set to the app's time limit, the latter counted again from each chunk that moves. Its progress events,
 * one every 100 ms at most while bytes move, tell the caller how far the transfer has gone.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileTransfer implements FileTransferPort {
  private readonly _transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _limitMs = inject(APP_SETTINGS).REQUEST_TIMEOUT_MS;
  private readonly _progress = pluginEvent<ProgressStatus>((listener) => this._transfer.addListener('progress', listener));

  async download(
    url: string,
    directory: string,
    name: string,
    headers: Record<string, string>,
    onProgress?: TransferProgressListener,
  ): Promise<FileEntry> {
    let target = name;
    try {
      target = fileUrlIn(directory, name);
      await this._watched('download', url, onProgress, () =>
        this._transfer.downloadFile({ url, path: target, headers, ...this._timeouts() }),
      );
    } catch (error) {
      throw transferFailure(error, url, target);
    }
    return this._fileSystem.getFile(directory, name);
  }

  async upload(url: string, file: UploadFile, headers: Record<string, string>, onProgress?: TransferProgressListener): Promise<UploadResult> {
    // The plugin names the part after the file itself, which is the name the app sends.
    const source = encodedFileUrl(file.path);
    try {
      const result = await this._watched('upload', url, onProgress, () =>
        this._transfer.uploadFile({
          url,
          path: source,
          method: 'POST',
          fileKey: file.fileKey,
          mimeType: file.mimeType,
          headers,
          ...this._timeouts(),
        }),
      );
      return { responseCode: Number(result.responseCode), response: result.response ?? '', headers: result.headers ?? {} };
    } catch (error) {
      throw transferFailure(error, source, url);
    }
  }

  private _timeouts() {
    return { progress: true, connectTimeout: this._limitMs, readTimeout: this._limitMs };
  }

  /**
   * Runs the transfer while its progress events (the plugin sends them for every transfer, told apart by
   * their type and address) reach the caller. A transfer with no event for longer than the plugin's own
   * time-out, and a grace, is given up: the plugin offers no way to cancel it.
   */
  private _watched<T>(type: ProgressStatus['type'], url: string, onProgress: TransferProgressListener | undefined, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const watch = new TransferStallWatch(this._limitMs + STALL_GRACE_MS, () => {
        reject({ code: 'STALLED', message: stalledMessage(this._limitMs + STALL_GRACE_MS) });
      });
      const progress = this._progress.subscribe((status) => {
        if (status.type !== type || status.url !== url) {
          return;
        }
        watch.moved();
        onProgress?.({ loaded: status.bytes, total: status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined });
      });
      run()
        .then(resolve, reject)
        .finally(() => {
          watch.stop();
          progress.unsubscribe();
        });
    });
  }
}

function transferFailure(error: unknown, source: string, target: string): FileTransferFailure {
  const failure = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as FailureDetails & {
    code?: unknown;
    message?: unknown;
    data?: FailureDetails;
  };
  // A phone's bridge puts the details under `data`; the web implementation, at the top.
  const details: FailureDetails = { ...failure, ...failure.data };
  const exception = details.exception ?? failure.message;
  return {
    // A number is the port's own failure (a name that would leave its directory).
    code: typeof failure.code === 'number' ? FileTransferErrorCode.FILE_NOT_FOUND : (CODES[String(failure.code)] ?? FileTransferErrorCode.CONNECTION),
    source,
    target,
    ...(typeof details.httpStatus === 'number' ? { http_status: details.httpStatus } : {}),
    ...(typeof details.body === 'string' ? { body: details.body } : {}),
    ...(exception !== undefined ? { exception: String(exception) } : {}),
  };
}
