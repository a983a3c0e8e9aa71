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

/**
 * Downloads and uploads of whole files, streamed between the network and the file system. These requests
 * do not pass the app's HTTP interceptors: they carry only the headers given here. Server certificates are
 * verified as usual.
 */
export interface FileTransferPort {
  /** Stores the reply's content under that name in the directory, replacing a file of that name. */
  download(url: string, directory: string, name: string, headers: Record<string, string>): Promise<FileEntry>;
  /** POSTs the file as multipart form data; a reply outside 2xx fails. */
  upload(url: string, file: UploadFile, headers: Record<string, string>): Promise<UploadResult>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransferPort>('FileTransferPort');
