import { InjectionToken } from '@angular/core';

import { FileEntry } from './file-system.port';

/** Pictures of a paper document's pages, as files at the root of the cache directory, in the order taken. */
export interface ScannedPictures {
  readonly pictures: readonly FileEntry[];
  /** True when the phone's own scanner cut each picture to the document's edges already. */
  readonly cropped: boolean;
}

/**
 * Pictures of paper documents: the phone's own document scanner where it has one (it finds the edges
 * itself), the camera otherwise. A user who closes the camera or the gallery without a picture, or who
 * refuses the permission, gets no pictures and no failure; any other failure is passed on.
 */
export interface DocumentScannerPort {
  /** Pages from the camera: one or several, as the platform's scanner allows. */
  capture(): Promise<ScannedPictures>;
  /** Pictures chosen in the photo gallery, several at once where the platform allows. */
  choose(): Promise<ScannedPictures>;
}

export const DOCUMENT_SCANNER = new InjectionToken<DocumentScannerPort>('DocumentScannerPort');
