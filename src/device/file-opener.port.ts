import { InjectionToken } from '@angular/core';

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
