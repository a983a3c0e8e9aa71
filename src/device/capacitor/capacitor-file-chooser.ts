import { Injectable, inject } from '@angular/core';
import { FILE_CHOOSER_CANCELLED, FileChooserPort } from '../file-chooser.port';
import { pickOne } from './capacitor-document-picker';
import { FILE_PICKER_PLUGIN } from './capacitor-plugins';
import { PickedContentNames } from './picked-content-names';

/** The Android file chooser, through the Capawesome file picker: every file offered, a content URI back. */
@Injectable({ providedIn: 'root' })
export class CapacitorFileChooser implements FileChooserPort {
  private readonly _picker = inject(FILE_PICKER_PLUGIN);
  private readonly _names = inject(PickedContentNames);

  async open(): Promise<string> {
    const { path, name } = await pickOne(() => this._picker.pickFiles({ limit: 1, readData: false }), FILE_CHOOSER_CANCELLED);
    this._names.remember(path, name);
    return path;
  }
}
