import { Injectable, inject } from '@angular/core';

import { DOCUMENT_PICKER, DOCUMENT_PICKER_CANCELLED } from '../device/document-picker.port';
import { FILE_CHOOSER, FILE_CHOOSER_CANCELLED } from '../device/file-chooser.port';
import { FILE_PATH } from '../device/file-path.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { PLATFORM } from '../device/platform.port';

/** The types the iOS document picker offers: PDF, JPEG, PNG. */
export const IOS_FILE_UTIS: readonly string[] = ['com.adobe.pdf', 'public.jpeg', 'public.png'];

export const NO_FILE_ACCESS_MESSAGE = 'Platform is neither iOs nor Android. Cannot access file system.';

/**
 * Lets the user choose a file among the phone's files and gives its entry. Closing the picker without a
 * choice fails with null, as does a platform without file access; any other failure is passed on.
 */
@Injectable({ providedIn: 'root' })
export class FilePickerProvider {
  private readonly _documentPicker = inject(DOCUMENT_PICKER);
  private readonly _fileChooser = inject(FILE_CHOOSER);
  private readonly _filePath = inject(FILE_PATH);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _os = inject(PLATFORM).os;

  openFilePicker(): Promise<FileEntry> {
    switch (this._os) {
      case 'ios':
        return this._pick(
          async () => this._fileSystem.resolve(`file://${await this._documentPicker.pick(IOS_FILE_UTIS)}`),
          DOCUMENT_PICKER_CANCELLED,
        );
      case 'android':
        return this._pick(
          async () => this._fileSystem.resolve(await this._filePath.resolveNativePath(await this._fileChooser.open())),
          FILE_CHOOSER_CANCELLED,
        );
      default:
        console.error(NO_FILE_ACCESS_MESSAGE);
        return Promise.reject(null);
    }
  }

  /** Each platform has its own cancellation text; the other platform's text is an ordinary failure. */
  private async _pick(choose: () => Promise<FileEntry>, cancelled: string): Promise<FileEntry> {
    try {
      return await choose();
    } catch (failure) {
      console.error(failure);
      throw failure === cancelled ? null : failure;
    }
  }
}
