import { Quad } from './geometry';
import { PageLook } from './page-looks';

/** What the scan worker is asked: each request carries an id that its answer repeats. */
export type ScanRequest =
  | { id: number; op: 'inspect'; photo: Blob }
  | { id: number; op: 'straighten'; photo: Blob; corners: Quad; look: PageLook }
  | { id: number; op: 'assemble'; pages: Blob[]; title: string };

/** A photo as the worker read it: its upright size, the document's corners if found, a smaller copy. */
export interface PhotoInspection {
  width: number;
  height: number;
  corners?: Quad;
  /** The photo at `PREVIEW_LONG_EDGE` pixels at most, as a JPEG: what the screen shows to set corners on. */
  preview: Blob;
}

/** A straightened page: the JPEG that goes into the document, and a small one for the strip of pages. */
export interface StraightenedPage {
  page: Blob;
  thumbnail: Blob;
}

export type ScanResult = PhotoInspection | StraightenedPage | Blob;

export type ScanAnswer = { id: number; ok: true; result: ScanResult } | { id: number; ok: false; error: string };

/** The long edge of the photo shown while its corners are set: sharp on a phone screen, light to decode. */
export const PREVIEW_LONG_EDGE = 1280;
/** The long edge of a page's picture in the strip. */
export const THUMBNAIL_LONG_EDGE = 240;
