import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DOCUMENT_PICKER_CANCELLED, DocumentPickerPort } from '../document-picker.port';
import { BrowserCaptureStore } from './browser-capture-store';
import { chooseFile } from './browser-file-input';

/** What the browser's chooser offers for each type identifier of the iOS picker. */
const ACCEPT_BY_UTI: Readonly<Record<string, string>> = {
  'com.adobe.pdf': 'application/pdf,.pdf',
  'public.jpeg': 'image/jpeg,.jpg,.jpeg',
  'public.png': 'image/png,.png',
};

/** The iOS document picker played by the browser's file chooser, limited to the given types. */
@Injectable({ providedIn: 'root' })
export class BrowserDocumentPicker implements DocumentPickerPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _store = inject(BrowserCaptureStore);

  async pick(utis: readonly string[]): Promise<string> {
    const accept = utis.map((uti) => ACCEPT_BY_UTI[uti] ?? uti).join(',');
    const chosen = await chooseFile(this._document, { accept });
    if (!chosen) {
      throw DOCUMENT_PICKER_CANCELLED;
    }
    const { entry } = await this._store.store(chosen, chosen.name);
    // The iOS picker answers with a path, without the scheme.
    return entry.nativeURL.slice('file://'.length);
  }
}
