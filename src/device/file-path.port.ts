import { InjectionToken } from '@angular/core';

/** Turns the address a picker or the gallery answers with (such as a content URI) into a "file://" URL. */
export interface FilePathPort {
  resolveNativePath(uri: string): Promise<string>;
}

export const FILE_PATH = new InjectionToken<FilePathPort>('FilePathPort');
