import { Injectable, inject } from '@angular/core';

import { FileEntry } from '../../device/file-system.port';
import { TransferProgressListener } from '../../device/file-transfer.port';
import { Task } from '../../models/task';
import { DocumentProvider } from '../../providers/document.provider';
import { Toaster } from '../../providers/toaster';

/** Sends a document's file to an upload task, telling the user when it does not go. */
@Injectable({ providedIn: 'root' })
export class TaskUpload {
  private readonly _documents = inject(DocumentProvider);
  private readonly _toaster = inject(Toaster);

  /**
   * The upload, which resolves to whether the file went; a failure is logged and told, never thrown.
   * Nothing when the task has no id: that is told at once, so a caller has no overlay to show for it.
   * `onProgress` is told how much of the file has gone.
   */
  start(task: Task | undefined, file: FileEntry, onProgress?: TransferProgressListener): Promise<boolean> | undefined {
    const uuid = task?.uuid;
    if (typeof uuid !== 'string') {
      console.error('No task to send the document to');
      void this._toaster.toast('ERROR.UNKNOWN');
      return undefined;
    }
    // Handled at once: a caller's overlay takes the upload, and a failure must not pass for one that nothing caught.
    return this._documents.uploadDocument(uuid, file, onProgress).then(
      () => true,
      (failure: unknown) => {
        console.error('Document not sent', failure);
        void this._toaster.toast('ERROR.UNKNOWN');
        return false;
      },
    );
  }
}
