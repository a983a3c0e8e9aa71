import { InjectionToken } from '@angular/core';
import { FileEntry } from './file-system.port';

/** The failure codes of a transfer. */
export enum FileTransferErrorCode {
  FILE_NOT_FOUND = 1,
  INVALID_URL = 2,
  /** No reply, or a reply outside 2xx (then `http_status` tells which). */
  CONNECTION = 3,
  ABORT = 4,
}

/** How a download or an upload fails. */
export interface FileTransferFailure {
  code: number;
  source: string;
  target: string;
  /** The reply's status; absent when no reply came. */
  http_status?: number;
  /** The reply's body as text, when one came. */
  body?: string;
  exception?: string;
}

/** The reply to an upload. */
export interface UploadResult {
  responseCode: number;
  response: string;
  headers: Record<string, string>;
}

/** One file sent as a multipart/form-data body holding that single part. */
export interface UploadFile {
  /** The file, as a "file://" URL or internal URL already URI-decoded (a path, as the phone's transfer takes it). */
  path: string;
  /** Name of the form part. */
  fileKey: string;
  /** File name of the part. */
  fileName: string;
  /** Content type of the part. */
  mimeType: string;
}

/** How far a transfer has gone. */
export interface TransferProgress {
  /** Bytes moved so far: received for a download, sent for an upload (the whole form body). */
  loaded: number;
  /** Bytes in all, when the other side tells it. */
  total?: number;
}

/** Told of a transfer's progress as bytes move. */
export type TransferProgressListener = (progress: TransferProgress) => void;

/**
 * Downloads and uploads of whole files, streamed between the network and the file system. These requests
 * do not pass the app's HTTP interceptors: they carry only the headers given here. Server certificates are
 * verified as usual.
 *
 * A transfer has no limit on its whole length, so that a large file on a slow network goes through, but it
 * fails (CONNECTION, without `http_status`) once no byte of it has moved for the time limit of the build
 * settings (`REQUEST_TIMEOUT_MS`), the wait for the reply included.
 */
export interface FileTransferPort {
  /** Stores the reply's content under that name in the directory, replacing a file of that name. */
  download(
    url: string,
    directory: string,
    name: string,
    headers: Record<string, string>,
    onProgress?: TransferProgressListener,
  ): Promise<FileEntry>;
  /** POSTs the file as multipart form data; a reply outside 2xx fails. */
  upload(url: string, file: UploadFile, headers: Record<string, string>, onProgress?: TransferProgressListener): Promise<UploadResult>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransferPort>('FileTransferPort');
