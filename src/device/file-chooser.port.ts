import { InjectionToken } from '@angular/core';

/** What the Android file chooser fails with when the user closes it without a choice. */
export const FILE_CHOOSER_CANCELLED = 'Cancelled';

/** The Android file chooser: every file is offered, there is no type filter. */
export interface FileChooserPort {
  /** Resolves with the chosen file's URI (often a content URI, which the file-path resolver turns into a path). */
  open(): Promise<string>;
}

export const FILE_CHOOSER = new InjectionToken<FileChooserPort>('FileChooserPort');
