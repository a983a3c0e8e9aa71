import { Injectable, inject } from '@angular/core';
import { DOCUMENT_PICKER_CANCELLED, DocumentPickerPort } from '../document-picker.port';
import { FILE_PICKER_PLUGIN } from './capacitor-plugins';

/** The picker plugin's text for a picker closed without a choice. */
export const PICKER_CANCELED = 'pickFiles canceled.';

/**
 * The plugin takes MIME types and turns each back into its type identifier: the identifiers the app may
 * limit the picker to, with the MIME type that names each.
 */
const MIME_TYPE_OF_UTI: Readonly<Record<string, string>> = {
  'com.adobe.pdf': 'application/pdf',
  'public.jpeg': 'image/jpeg',
  'public.png': 'image/png',
};

/** The iOS document picker, through the Capawesome file picker (which imports a copy of the file). */
@Injectable({ providedIn: 'root' })
export class CapacitorDocumentPicker implements DocumentPickerPort {
  private readonly _picker = inject(FILE_PICKER_PLUGIN);

  async pick(utis: readonly string[]): Promise<string> {
    // An identifier without its MIME type would be dropped, and an empty list offers every file.
    const types = utis.map((uti) => {
      const type = MIME_TYPE_OF_UTI[uti];
      if (!type) {
        throw new Error(`No MIME type known for ${uti}`);
      }
      return type;
    });
    const { path } = await pickOne(() => this._picker.pickFiles({ types, limit: 1, readData: false }), DOCUMENT_PICKER_CANCELLED);
    return path.startsWith('file://') ? path.slice('file://'.length) : path;
  }
}

/** A file as the picker plugin describes it. */
export interface PickedFile {
  path: string;
  name?: string;
}

/** The one file picked; the plugin's cancellation, or an answer without a file, becomes the port's own text. */
export async function pickOne(
  pick: () => Promise<{ files: { path?: string; name?: string }[] }>,
  cancelled: string,
): Promise<PickedFile> {
  let files: { path?: string; name?: string }[];
  try {
    ({ files } = await pick());
  } catch (error) {
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
    throw message === PICKER_CANCELED ? cancelled : error;
  }
  const [file] = files;
  if (!file?.path) {
    throw cancelled;
  }
  return { path: file.path, name: file.name };
}
