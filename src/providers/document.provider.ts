import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, defer, firstValueFrom, map, skip, tap } from 'rxjs';

import { AppService } from '../api/app.service';
import { isRecord } from '../api/reply-fields';
import { reportFailure } from '../api/report-failure';
import { TransferRoutes } from '../api/transfer-routes';
import { AppEvents } from '../core/app-events';
import { EMAIL_COMPOSER } from '../device/email-composer.port';
import { FILE_OPENER } from '../device/file-opener.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { FILE_TRANSFER, TransferProgressListener, UploadResult } from '../device/file-transfer.port';
import { PLATFORM } from '../device/platform.port';
import { DistantDocument, DocumentSource, LocalDocument, PickedDocument } from '../models/documents';
import { Task } from '../models/task';
import { AuthProvider } from './auth.provider';
import { CameraProvider } from './camera.provider';
import { directoryOf, downloadName, extensionOf } from './document-names';
import { FilePickerProvider } from './file-picker.provider';
import { Library } from './library';
import { logFailure } from './log-failure';
import { StagingArea } from './staging-area';
import { UploadKeys } from './upload-keys';

/** The only extensions a new document may have; compared exactly, case included. */
export const ACCEPTED_EXTENSIONS: readonly string[] = ['pdf', 'png', 'jpg', 'jpeg'];
export const UNSUPPORTED_FILE_TYPE = 'unsupported file type';
export const MAIL_BODY = "Envoyé par l'application Vantel";

/** Attempts to open a document after the first one that the viewer refused. */
const OPEN_RETRIES = 3;

/**
 * The one component that touches documents: the library (plain files at the root of the data directory,
 * kept by `Library`), the server's documents, capture, upload and download, the viewer and the e-mail
 * composer. Downloads and captures wait in the staging area (`StagingArea`), which it clears at fixed
 * moments; a picked document is held there from its capture until the screen releases it.
 *
 * Every failure is logged at error level before it is passed on; nothing is shown to the user.
 */
@Injectable({ providedIn: 'root' })
export class DocumentProvider {
  private readonly _api = inject(AppService);
  private readonly _routes = inject(TransferRoutes);
  private readonly _events = inject(AppEvents);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _transfer = inject(FILE_TRANSFER);
  private readonly _opener = inject(FILE_OPENER);
  private readonly _composer = inject(EMAIL_COMPOSER);
  private readonly _camera = inject(CameraProvider);
  private readonly _filePicker = inject(FilePickerProvider);
  private readonly _staging = inject(StagingArea);
  private readonly _library = inject(Library);
  private readonly _auth = inject(AuthProvider);
  private readonly _os = inject(PLATFORM).os;

  /** The wait before every attempt to open a document, in milliseconds. */
  private readonly _OPEN_DOC_DELAY = 250;
  /** Set when the viewer accepted a document; the next resume clears the staging area. */
  private _isFileOpened = false;
  private readonly _uploadKeys = new UploadKeys();

  constructor() {
    this._clearCacheOnResume();
    this._clearCacheOnSignOut();
  }

  /** The library's documents (pictures and PDF files), in no defined order. Clears the staging area first. */
  async getLocalDocumentList(): Promise<LocalDocument[]> {
    await this._logged(() => this._clearCache());
    return this._logged(() => this._library.list());
  }

  /**
   * The library's documents ordered by name with `compare`, as a list that grows from its start, the
   * first `firstCount` first (see `Library.listInOrder`). Clears the staging area as the reading starts,
   * the two side by side (they touch different directories), and gives nothing before the clearing is
   * done: a failure of that clearing or of the directory's listing fails it, logged, before it gives anything.
   */
  getLocalDocumentListInOrder(compare: (a: string, b: string) => number, firstCount: number): Observable<readonly LocalDocument[]> {
    return combineLatest([defer(() => this._clearCache()), this._library.listInOrder(compare, firstCount)]).pipe(
      map(([, documents]) => documents),
      tap({ error: (failure: unknown) => logFailure(failure) }),
    );
  }

  /** The server's documents in its order; a 404, or a reply without a list, is an empty list. */
  async getDistantDocumentList(): Promise<DistantDocument[]> {
    try {
      const reply = await firstValueFrom(this._api.getDocumentList(), { defaultValue: undefined });
      const list: unknown = reply?.document;
      // An entry that is not a record cannot be shown or downloaded: it is skipped.
      return Array.isArray(list) ? list.filter(isRecord).map((entry) => entry as DistantDocument) : [];
    } catch (failure) {
      const status = reportFailure(failure);
      if (status === 404) {
        return [];
      }
      throw status;
    }
  }

  /** Both lists, fetched side by side: the server's first, the library's second. */
  getDocumentList(): Promise<[DistantDocument[], LocalDocument[]]> {
    return Promise.all([this.getDistantDocumentList(), this.getLocalDocumentList()]);
  }

  /** The server's preview reply, unread; an empty reply fails with an empty record. */
  async getDocumentPreview(uuid: string): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await firstValueFrom(this._api.getDocumentPreview(uuid), { defaultValue: undefined });
    } catch (failure) {
      throw reportFailure(failure);
    }
    if (isEmptyReply(reply)) {
      console.error('Empty preview reply');
      throw {};
    }
    return reply;
  }

  /**
   * A new document from a capture source. Null: the user gave up (nothing to show). Only pdf, png, jpg and
   * jpeg files are taken. On iOS the file moves into the staging area under a millisecond name.
   * The document is held until `releasePickedDocument`.
   */
  async pickLocalFile(source: DocumentSource): Promise<PickedDocument> {
    const captured = await this._capture(source);
    const extension = extensionOf(captured.name);
    // A name without a dot has no extension, whatever it reads ("pdf" is not a PDF file's name).
    if (!captured.name.includes('.') || !ACCEPTED_EXTENSIONS.includes(extension)) {
      console.error(UNSUPPORTED_FILE_TYPE);
      throw UNSUPPORTED_FILE_TYPE;
    }
    let fileEntry = captured;
    if (this._os === 'ios') {
      const name = `${Date.now()}.${extension}`;
      fileEntry = await this._logged(() =>
        this._fileSystem.move(this._fixFilePath(captured.nativeURL), captured.name, this._fileSystem.cacheDirectory, name),
      );
    }
    this._staging.hold(fileEntry);
    return { name: fileEntry.name, extension, fileEntry };
  }

  /** The screen no longer holds the document: the next clearing may remove its file. Removes nothing itself. */
  releasePickedDocument(picked: PickedDocument): void {
    this._staging.release(picked.fileEntry);
  }

  /** Whether the library holds a file of exactly that name. */
  checkFileExist(name: string): Promise<boolean> {
    return this._logged(() => this._library.has(name));
  }

  /**
   * Copies the picked file into the library under the document's name, then clears the staging area.
   * A failed copy fails with the file system's failure: the document is not in the library. A failed
   * clearing after a good copy is only logged.
   */
  async saveLocalDocument(picked: PickedDocument): Promise<void> {
    await this._logged(() => this._library.store(picked));
    await this._clearCache().catch((failure: unknown) => logFailure(failure));
  }

  /**
   * Renames a library file to the new name, as typed, plus the file's own extension. Fails with
   * "FileAlreadyExist" when a library file has the target name, the current one included. A new name that
   * is not a plain file name (a path separator, "..", a control character) fails without touching anything.
   */
  async renameLocalDocument(document: LocalDocument, newName: string): Promise<void> {
    await this._logged(() => this._library.rename(document, newName));
  }

  async deleteLocalDocument(document: LocalDocument): Promise<void> {
    await this._logged(() => this._library.remove(document));
  }

  /** Completes once the viewer shows the document. */
  openLocalDocument(document: LocalDocument): Promise<void> {
    const entry = document.fileEntry;
    return this._openDocument(this._os === 'ios' ? entry.nativeURL : entry.internalURL, document.mimetype);
  }

  /** Completes once the composer is open with the document attached. */
  sendLocalDocumentByMail(document: LocalDocument): Promise<void> {
    return this._sendDocumentByMail(document.fileEntry);
  }

  /**
   * Downloads the server document into the staging area and opens the copy in the viewer. `onProgress`
   * is told how far the download has gone.
   */
  async getDocument(document: DistantDocument, onProgress?: TransferProgressListener): Promise<void> {
    const copy = await this._downloadCopy(document, onProgress);
    await this._openDocument(copy.nativeURL, document.mimetype);
  }

  /** Downloads the server document and opens the composer with the copy attached. */
  async sendDocumentByMail(document: DistantDocument, onProgress?: TransferProgressListener): Promise<void> {
    const copy = await this._downloadCopy(document, onProgress);
    await this._sendDocumentByMail(copy);
  }

  /**
   * Sends the file to the task as multipart form data: one part "file" with the file's own name and type.
   * Carries its own "Authorization" header and does not pass the interceptors: a 401, 403 or 503 is an
   * ordinary failure and does not end the session. A retry of the same file to the same task after a failure
   * carries the same "Idempotency-Key", so that the server stores it once should the first have reached it.
   * `onProgress` is told how much of it has gone.
   */
  async uploadDocument(taskUuid: string, fileEntry: FileEntry, onProgress?: TransferProgressListener): Promise<UploadResult> {
    const metadata = await this._logged(() => this._fileSystem.metadata(fileEntry));
    const result = await this._logged(async () =>
      this._transfer.upload(
        this._routes.taskUpload(taskUuid),
        { path: uriDecoded(fileEntry.nativeURL), fileKey: 'file', fileName: metadata.name, mimeType: metadata.type },
        { ...this._routes.authorization(), 'Idempotency-Key': this._uploadKeys.keyFor(fileEntry, taskUuid) },
        onProgress,
      ),
    );
    this._uploadKeys.forget(fileEntry, taskUuid);
    return result;
  }

  /** Downloads the server document and uploads the copy to the task. */
  async sendDocumentWithTask(document: DistantDocument, task: Pick<Task, 'uuid'>): Promise<UploadResult> {
    const copy = await this._downloadCopy(document);
    return this.uploadDocument(task.uuid, copy);
  }

  /** The directory of a file URL: up to and including its last "/". */
  private _fixFilePath(url: string): string {
    return directoryOf(url);
  }

  /** Clears the staging area, sparing the documents that screens hold. */
  private _clearCache(): Promise<void> {
    return this._staging.clear();
  }

  /** Back from the viewer: the copies it showed are no longer needed. */
  private _clearCacheOnResume(): void {
    this._events.subscribe('app:resume', () => {
      if (this._isFileOpened) {
        this._isFileOpened = false;
        this._clearCache().catch((failure: unknown) => logFailure(failure));
      }
    });
  }

  /**
   * At the end of the session the staging area is emptied, held documents included: a downloaded copy of
   * the user's documents must not stay on the phone for whoever uses it next.
   */
  private _clearCacheOnSignOut(): void {
    this._auth.authState.pipe(skip(1)).subscribe((state) => {
      if (!state.isConnected) {
        this._staging.clearAll().catch((failure: unknown) => logFailure(failure));
      }
    });
  }

  /** Waits, then asks the viewer; a refusal is tried again up to three times. */
  private async _openDocument(url: string, mimeType: string): Promise<void> {
    const path = uriDecoded(url);
    for (let retriesLeft = OPEN_RETRIES; ; retriesLeft--) {
      await new Promise((resolve) => setTimeout(resolve, this._OPEN_DOC_DELAY));
      try {
        await this._opener.open(path, mimeType);
        this._isFileOpened = true;
        return;
      } catch (failure) {
        if (retriesLeft === 0) {
          throw logFailure(failure);
        }
      }
    }
  }

  /** The server document's copy in the staging area, under its name made safe. */
  private async _downloadCopy(document: DistantDocument, onProgress?: TransferProgressListener): Promise<FileEntry> {
    const url = await this._logged(async () => this._routes.documentDownload(document.id));
    return this._downloadDocument(url, downloadName(document.nom), onProgress);
  }

  /** Clears the staging area, then downloads into it with the session token. */
  private async _downloadDocument(url: string, name: string, onProgress?: TransferProgressListener): Promise<FileEntry> {
    await this._logged(() => this._clearCache());
    return this._logged(async () =>
      this._transfer.download(url, this._fileSystem.cacheDirectory, name, this._routes.authorization(), onProgress),
    );
  }

  /** Opens the composer with the file attached: by path on iOS, inline in Base64 elsewhere. */
  private async _sendDocumentByMail(entry: FileEntry): Promise<void> {
    const attachment =
      this._os === 'ios'
        ? uriDecoded(entry.nativeURL)
        : `base64:${entry.name}//${await this._logged(() => this._fileSystem.readAsBase64(this._fixFilePath(entry.nativeURL), entry.name))}`;
    await this._logged(() =>
      this._composer.open({ to: [], cc: [], bcc: [], subject: entry.name, body: MAIL_BODY, isHtml: true, attachments: [attachment] }),
    );
  }

  private _capture(source: DocumentSource): Promise<FileEntry> {
    switch (source) {
      case DocumentSource.LIBRARY:
        return this._camera.openCamera(true);
      case DocumentSource.FILE:
        return this._filePicker.openFilePicker();
      default:
        return this._camera.openCamera(false);
    }
  }

  /** Runs the step; a failure (also one thrown at the call) is logged and passed on. */
  private async _logged<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (failure) {
      throw logFailure(failure);
    }
  }
}

/** The URL with its escapes decoded once, as the phone's opener and transfer take paths. */
function uriDecoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

function isEmptyReply(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === '' || (isRecord(reply) && Object.keys(reply).length === 0);
}
