import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FILE_CHOOSER_CANCELLED, FileChooserPort } from '../file-chooser.port';
import { BrowserCaptureStore } from './browser-capture-store';
import { contentUriOf } from './browser-file-location';
import { chooseFile } from './browser-file-input';

/** The Android file chooser played by the browser's file chooser: every file offered, a content URI back. */
@Injectable({ providedIn: 'root' })
export class BrowserFileChooser implements FileChooserPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _store = inject(BrowserCaptureStore);

  async open(): Promise<string> {
    const chosen = await chooseFile(this._document, {});
    if (!chosen) {
      throw FILE_CHOOSER_CANCELLED;
    }
    const { location } = await this._store.store(chosen, chosen.name);
    return contentUriOf(location);
  }
}
