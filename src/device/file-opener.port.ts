import { InjectionToken } from '@angular/core';

/** The statuses of a refusal that the app tells apart; a refusal may carry another, from the phone's viewer. */
export enum FileOpenerStatus {
  /** No file at that address, as the file system's NOT_FOUND. */
  NOT_FOUND = 1,
  /** No application on the phone shows files of that type. */
  NO_VIEWER = 8,
  /** The opener itself failed. */
  FAILED = 13,
}

/** How the viewer refuses a file. */
export interface FileOpenerFailure {
  status: number;
  message: string;
}

/**
 * Hands a file to the phone's viewer. While the viewer is shown the app is in the background: the platform
 * reports a pause when it opens and a resume when the user comes back.
 */
export interface FileOpenerPort {
  /**
   * Resolves once the viewer accepted the file. `path` is a "file://" URL or internal URL, already
   * URI-decoded.
   */
  open(path: string, mimeType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FileOpenerPort');
