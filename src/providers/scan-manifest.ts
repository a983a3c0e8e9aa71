import { Point, Quad } from '../scanner/geometry';
import { PageLook } from '../scanner/page-looks';

/** One page of a scan as it is kept on disk: its files (plain names in the scan's folder) and settings. */
export interface StoredScanPage {
  /** The picture taken. */
  photo: string;
  /** The picture at screen size, to set the corners on. */
  preview: string;
  width: number;
  height: number;
  corners: Quad;
  /** The corners came from the document's edges (found, or cut by the phone), not from a guess. */
  detected: boolean;
  look: PageLook;
}

/** What a scan keeps on disk, so that a reload or a crash of the app loses none of its pages. */
export interface ScanManifest {
  version: 1;
  pages: StoredScanPage[];
}

export const MANIFEST_NAME = 'scan.json';

/**
 * The manifest read from its text, or undefined for anything else: the file may be cut short or come from
 * another version, and a file name that is not plain (a path, "..") would lead out of the scan's folder.
 */
export function parseManifest(text: string): ScanManifest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value['version'] !== 1 || !Array.isArray(value['pages'])) {
    return undefined;
  }
  const pages = value['pages'].map(storedPage);
  return pages.every((page) => page !== undefined) ? { version: 1, pages: pages as StoredScanPage[] } : undefined;
}

function storedPage(value: unknown): StoredScanPage | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const { photo, preview, width, height, corners, detected, look } = value;
  if (
    !isPlainName(photo) ||
    !isPlainName(preview) ||
    !isSize(width) ||
    !isSize(height) ||
    !Array.isArray(corners) ||
    corners.length !== 4 ||
    !corners.every(isPoint) ||
    typeof detected !== 'boolean' ||
    (look !== 'color' && look !== 'bw')
  ) {
    return undefined;
  }
  return { photo, preview, width, height, corners: corners as unknown as Quad, detected, look };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainName(value: unknown): value is string {
  return typeof value === 'string' && /^[\w.-]+$/.test(value) && value !== '.' && value !== '..';
}

function isSize(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) < 100_000;
}

function isPoint(value: unknown): value is Point {
  return isRecord(value) && Number.isFinite(value['x']) && Number.isFinite(value['y']);
}
