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
    const url = await pickOne(() => this._picker.pickFiles({ types, limit: 1, readData: false }), DOCUMENT_PICKER_CANCELLED);
    return url.startsWith('file://') ? url.slice('file://'.length) : url;
  }
}

/** The one file picked; the plugin's cancellation becomes the port's own text. */
export async function pickOne(
  pick: () => Promise<{ files: { path?: string }[] }>,
  cancelled: string,
): Promise<string> {
  let files: { path?: string }[];
  try {
    ({ files } = await pick());
  } catch (error) {
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
    throw message === PICKER_CANCELED ? cancelled : error;
  }
  const path = files[0]?.path;
  if (!path) {
    throw cancelled;
  }
  return path;
}
