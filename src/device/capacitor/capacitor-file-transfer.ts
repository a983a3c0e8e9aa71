import { Injectable, inject } from '@angular/core';
import { FILE_SYSTEM, FileEntry } from '../file-system.port';
import {
  FileTransferErrorCode,
  FileTransferFailure,
  FileTransferPort,
  UploadFile,
  UploadResult,
} from '../file-transfer.port';
import { FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { encodedFileUrl, fileUrlIn } from './file-url';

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

/** What a failure of the plugin tells besides its code and message (under `data` on a phone). */
interface FailureDetails {
  httpStatus?: unknown;
  body?: unknown;
  exception?: unknown;
}

/**
 * Downloads and uploads through Capacitor's File Transfer plugin: native requests, outside the web view,
 * with only the headers given and the platform's usual certificate checks.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileTransfer implements FileTransferPort {
  private readonly _transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly _fileSystem = inject(FILE_SYSTEM);

  async download(url: string, directory: string, name: string, headers: Record<string, string>): Promise<FileEntry> {
    let target = name;
    try {
      target = fileUrlIn(directory, name);
      await this._transfer.downloadFile({ url, path: target, headers });
    } catch (error) {
      throw transferFailure(error, url, target);
    }
    return this._fileSystem.getFile(directory, name);
  }

  async upload(url: string, file: UploadFile, headers: Record<string, string>): Promise<UploadResult> {
    // The plugin names the part after the file itself, which is the name the app sends.
    const source = encodedFileUrl(file.path);
    try {
      const result = await this._transfer.uploadFile({
        url,
        path: source,
        method: 'POST',
        fileKey: file.fileKey,
        mimeType: file.mimeType,
        headers,
      });
      return { responseCode: Number(result.responseCode), response: result.response ?? '', headers: result.headers ?? {} };
    } catch (error) {
      throw transferFailure(error, source, url);
    }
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
