import { FileEntry } from '../device/file-system.port';

/** Where a new document comes from. */
export enum DocumentSource {
  /** Take a photo. */
  CAMERA = 0,
  /** Choose a photo in the phone's gallery. */
  LIBRARY = 1,
  /** Choose a file among the phone's files. */
  FILE = 2,
}

/** A document of the on-device library, as the listing reads it. */
export interface LocalDocument {
  /** The file's local URL as the file system reports it. */
  path: string;
  /** The file name, extension included; the name shown. */
  name: string;
  mimetype: string;
  /** In bytes. */
  size: number;
  fileEntry: FileEntry;
}

/** A document freshly captured or chosen, not yet in the library. */
export interface PickedDocument {
  /** The name it will be saved under, extension included; starts as the file's own name. */
  name: string;
  /** The text after the last "." of the file's name at capture. */
  extension: string;
  fileEntry: FileEntry;
}

/** One entry of the server's document list; fields the app does not read travel along. */
export interface DistantDocument {
  /** Names the document in its download and preview routes. */
  id: string | number;
  /** Shown, searched, and the file name of the downloaded copy (reduced to a plain name). */
  nom: string;
  mimetype: string;
  /** Label of the group the documents screen shows it under. */
  group: string;
  [field: string]: unknown;
}
