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

/** The transfer plugin's codes, in the port's. */
const CODES: Readonly<Record<string, FileTransferErrorCode>> = {
  'OS-PLUG-FLTR-0004': FileTransferErrorCode.INVALID_URL,
  'OS-PLUG-FLTR-0005': FileTransferErrorCode.INVALID_URL,
  'OS-PLUG-FLTR-0007': FileTransferErrorCode.FILE_NOT_FOUND,
};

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
  const details = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as {
    code?: string | number;
    message?: string;
    httpStatus?: number;
    body?: string;
    exception?: string;
  };
  return {
    code: typeof details.code === 'number' ? FileTransferErrorCode.FILE_NOT_FOUND : (CODES[String(details.code)] ?? FileTransferErrorCode.CONNECTION),
    source,
    target,
    ...(typeof details.httpStatus === 'number' ? { http_status: details.httpStatus } : {}),
    ...(details.body !== undefined ? { body: details.body } : {}),
    exception: details.exception ?? details.message,
  };
}
