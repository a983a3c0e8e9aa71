import { Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye } from 'ionicons/icons';
import { ReplaySubject } from 'rxjs';

import { AppEvents } from '../../../core/app-events';
import { AppNavigator } from '../../../app/app-navigator';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { FILE_SYSTEM } from '../../../device/file-system.port';
import { TransferProgress } from '../../../device/file-transfer.port';
import { DocumentSource, PickedDocument } from '../../../models/documents';
import { Task } from '../../../models/task';
import { CameraProvider } from '../../../providers/camera.provider';
import { DocumentProvider } from '../../../providers/document.provider';
import { LoadingProvider } from '../../../providers/loading.provider';
import { Toaster } from '../../../providers/toaster';
import { RenameAlert } from '../../shared/rename-alert';
import { TaskUpload } from '../../shared/task-upload';

/** The wait between announcing the change and returning to the dashboard. */
export const RETURN_DELAY_MS = 100;

/** The picture shown for a PDF document. */
export const PDF_PLACEHOLDER = 'assets/imgs/pdf_placeholder.png';

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/** The capture source of a `mode` parameter; anything unknown takes a photo. */
export function captureSource(mode: unknown): DocumentSource {
  switch (mode) {
    case 'pick':
      return DocumentSource.FILE;
    case 'library':
      return DocumentSource.LIBRARY;
    default:
      return DocumentSource.CAMERA;
  }
}

/**
 * Takes one new document from a capture source and shows it; the user may rename it, view it or capture
 * another. It is then added to the library (add mode) or sent to a task (send mode, where a copy may be
 * kept in the library too). Pushed above the dashboard, it returns there when done.
 */
@Component({
  selector: 'app-document-add',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonFooter,
    IonButton,
    IonCheckbox,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './document-add.page.html',
  styleUrl: './document-add.page.scss',
})
export class PhoneDocumentAddPage extends AuthGuardPage {
  private readonly _documents = inject(DocumentProvider);
  private readonly _camera = inject(CameraProvider);
  private readonly _files = inject(FILE_SYSTEM);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _navigator = inject(AppNavigator);
  private readonly _events = inject(AppEvents);
  private readonly _renameAlert = inject(RenameAlert);
  private readonly _taskUpload = inject(TaskUpload);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  // Navigation parameters, set on the page by the nav.
  mode?: unknown;
  action?: unknown;
  task?: Task;

  /** The document handled; a rename changes its name in place, so every change is a new value. */
  protected readonly document = signal<PickedDocument | undefined>(undefined, { equal: () => false });
  /** True in add mode, false in send mode (the `action` parameter). */
  protected readonly addMode = signal(true);
  /** Send mode: keep a copy in the library as well. */
  protected readonly saveToLocalDrive = signal(false);
  /** Set as soon as the screen starts to leave, so that its bottom panel does not show while it goes. */
  protected readonly hideFooter = signal(false);

  /** What the preview shows: the PDF picture, the picture file itself, or nothing. */
  protected readonly preview = signal<string | undefined>(undefined);
  protected readonly hasDocument = computed(() => this.document() !== undefined);
  protected readonly pdfPlaceholder = PDF_PLACEHOLDER;

  /** The picture's address read from its file, given back when no longer shown. */
  private _displayUrl?: string;
  /** The document captured and not let go yet: the service keeps its file until it is released. */
  private _held?: PickedDocument;
  private _left = false;
  /** Saved or sent, the screen returns to the dashboard: a second tap would save or send it again. */
  private _done = false;

  constructor() {
    super();
    addIcons({ eye });
    inject(DestroyRef).onDestroy(() => this._releaseAll());
  }

  async ionViewWillEnter(): Promise<void> {
    this._left = false;
    this.addMode.set(this.action === 'add');
    await this._loading.show(this._capture());
    this.hideFooter.set(false);
  }

  /** Whatever the way out: the camera's temporary pictures go and the panel hides while the screen goes. */
  ionViewWillLeave(): void {
    this._left = true;
    this._camera.cleanup();
    this.hideFooter.set(true);
    this._host.closest('ion-nav')?.addEventListener('ionNavDidChange', () => this._onNavSettled(), { once: true });
  }

  /** Once the screen has gone, its document is let go. */
  ionViewDidLeave(): void {
    this._releaseAll();
  }

  /** Captures again, in place of the document shown; without the loading overlay. */
  protected async onClickModifyButton(): Promise<void> {
    await this._capture();
  }

  /** Any text but an empty one is a name: spaces belong to it. */
  protected async onClickRenameButton(): Promise<void> {
    const document = this.document();
    if (!document) {
      return;
    }
    await this._renameAlert.open({
      currentName: document.name,
      extension: document.extension,
      isName: (typed) => typed !== '',
      rename: (name) => void this._rename(document, name),
    });
  }

  /** Opens the document's file in the phone's viewer; a failure is only logged. */
  protected async onClickViewButton(): Promise<void> {
    const document = this.document();
    if (!document) {
      return;
    }
    try {
      const metadata = await this._files.metadata(document.fileEntry);
      await this._documents.openLocalDocument({
        path: metadata.localURL,
        name: metadata.name,
        mimetype: metadata.type,
        size: metadata.size,
        fileEntry: document.fileEntry,
      });
    } catch (failure) {
      console.error('Document not opened', failure);
    }
  }

  protected async onClickValidateButton(): Promise<void> {
    const document = this.document();
    if (document && !this._done) {
      await this._add(document);
    }
  }

  /** Uploads the file to the task; a failure keeps the screen and its document for another try. */
  protected async onClickSendButton(): Promise<void> {
    const document = this.document();
    if (!document || this._done) {
      return;
    }
    const progress = new ReplaySubject<TransferProgress>(1);
    const sent = this._taskUpload.start(this.task, document.fileEntry, (value) => progress.next(value));
    if (!sent) {
      return;
    }
    await this._loading.show(sent, progress);
    if (!(await sent)) {
      return;
    }
    if (this.saveToLocalDrive()) {
      await this._add(document);
    } else {
      this._returnToDashboard();
    }
  }

  /** Asks the capture source for a document; a cancelled first capture returns to the dashboard. */
  private async _capture(): Promise<void> {
    let picked: PickedDocument;
    try {
      picked = await this._documents.pickLocalFile(captureSource(this.mode));
    } catch (failure) {
      console.error('Capture ended without a document', failure);
      if (failure === 'unsupported file type') {
        void this._toaster.toast('ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE');
      } else if (failure === null || failure === undefined) {
        if (!this.document() && !this._left) {
          void this._navigator.popToRoot();
        }
      } else {
        void this._toaster.toast('ADD_DOC.ERROR.UNKNOWN');
      }
      return;
    }
    if (this._left) {
      // The screen went away while the capture was open: nothing holds this document any more.
      this._documents.releasePickedDocument(picked);
      return;
    }
    this._release();
    this._held = picked;
    this.document.set(picked);
    await this._showPreview(picked);
  }

  /** The PDF picture, or the picture read from its file now; the previous picture's address is given back. */
  private async _showPreview(document: PickedDocument): Promise<void> {
    this._revokeDisplayUrl();
    if (document.extension === 'pdf') {
      this.preview.set(PDF_PLACEHOLDER);
      return;
    }
    this.preview.set(undefined);
    if (!IMAGE_EXTENSIONS.includes(document.extension)) {
      return;
    }
    try {
      const url = await this._files.displayUrl(document.fileEntry);
      if (this.document() !== document || this._left) {
        this._files.releaseDisplayUrl(url);
        return;
      }
      this._displayUrl = url;
      this.preview.set(url);
    } catch (failure) {
      console.error('Picture not read', failure);
    }
  }

  /** Only the name changes, to the name typed plus the extension, unless a library file has that name. */
  private async _rename(document: PickedDocument, name: string): Promise<void> {
    const newName = `${name}.${document.extension}`;
    try {
      if (await this._documents.checkFileExist(newName)) {
        void this._toaster.toast('DOCS.ERROR.FILE_ALREADY_EXIST');
        return;
      }
    } catch (failure) {
      console.error('Name not tested', failure);
      void this._toaster.toast('ERROR.UNKNOWN');
      return;
    }
    if (this.document() === document) {
      document.name = newName;
      this.document.set(document);
    }
  }

  /**
   * Adds the document to the library under its shown name, unless a file has that name. A copy that fails
   * says so and keeps the screen with its document, rather than closing as if it was saved.
   */
  private async _add(document: PickedDocument): Promise<void> {
    const saving = (async (): Promise<boolean> => {
      let exists: boolean;
      try {
        exists = await this._documents.checkFileExist(document.name);
      } catch (failure) {
        console.error('Name not tested', failure);
        void this._toaster.toast('ERROR.UNKNOWN');
        return false;
      }
      if (exists) {
        void this._toaster.toast('DOCS.ERROR.FILE_ALREADY_EXIST');
        return false;
      }
      try {
        await this._documents.saveLocalDocument(document);
      } catch (failure) {
        console.error('Document not saved', failure);
        void this._toaster.toast('ADD_DOC.ERROR.UNKNOWN');
        return false;
      }
      return true;
    })();
    await this._loading.show(saving);
    if (await saving) {
      this._returnToDashboard();
    }
  }

  /** A swipe back let go halfway leaves the screen in place: it takes its document and its panel back. */
  private _onNavSettled(): void {
    if (this._host.isConnected && !this._host.classList.contains('ion-page-hidden')) {
      this._left = false;
      this.hideFooter.set(false);
    }
  }

  /** Tells the lists that changed, then returns to the dashboard. */
  private _returnToDashboard(): void {
    this._done = true;
    this._events.publish('page:pop');
    setTimeout(() => void this._navigator.popToRoot(), RETURN_DELAY_MS);
  }

  private _releaseAll(): void {
    this._release();
    this._revokeDisplayUrl();
  }

  private _release(): void {
    if (this._held) {
      this._documents.releasePickedDocument(this._held);
      this._held = undefined;
    }
  }

  private _revokeDisplayUrl(): void {
    if (this._displayUrl) {
      this._files.releaseDisplayUrl(this._displayUrl);
      this._displayUrl = undefined;
    }
  }
}
