import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvents } from '../../../core/app-events';
import { AppNavigator } from '../../../app/app-navigator';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { DocItemComponent } from '../../../components/doc-item.component';
import { KeyboardAwareContent } from '../../../components/keyboard-aware-content.directive';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { SearchBandComponent } from '../../../components/search-band.component';
import { LocalDocument } from '../../../models/documents';
import { Task } from '../../../models/task';
import { DocumentProvider } from '../../../providers/document.provider';
import { LoadingProvider } from '../../../providers/loading.provider';
import { Toaster } from '../../../providers/toaster';
import { matching } from '../../shared/document-lists';
import { TaskUpload } from '../../shared/task-upload';

/** The wait between announcing the change and returning to the dashboard. */
export const RETURN_DELAY_MS = 100;

/**
 * Sends one document of the library to an upload task: the user searches the library, selects a
 * document and sends it; the screen then returns to the dashboard.
 */
@Component({
  selector: 'app-document-pick',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
    KeyboardAwareContent,
    DocItemComponent,
    SearchBandComponent,
  ],
  templateUrl: './document-pick.page.html',
  styleUrl: './document-pick.page.scss',
})
export class PhoneDocumentPickPage extends AuthGuardPage {
  private readonly _documents = inject(DocumentProvider);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _navigator = inject(AppNavigator);
  private readonly _events = inject(AppEvents);
  private readonly _taskUpload = inject(TaskUpload);

  // Navigation parameter, set on the page by the nav.
  task?: Task;

  /** The library as listed, in the listing's order. */
  protected readonly documents = signal<readonly LocalDocument[]>([]);
  protected readonly filteredDocuments = signal<readonly LocalDocument[]>([]);
  protected readonly documentSearch = signal('');
  protected readonly selectedDocument = signal<LocalDocument | undefined>(undefined);

  protected readonly footerRef = viewChild('footer', { read: ElementRef<HTMLElement> });

  /**
   * An upload on its way, or done while the screen returns to the dashboard: a second tap on "Ajouter" would
   * send the document twice.
   */
  private _sending = false;

  /** There is nothing to pick for without a task. */
  protected static override _canEnter(params: Record<string, unknown>): boolean {
    return params['task'] !== undefined && params['task'] !== null;
  }

  ionViewWillEnter(): void {
    void this._fetchDocuments();
  }

  /** Reads the library under the loading overlay; the search text and the selection stay. */
  private async _fetchDocuments(): Promise<void> {
    const work = this._documents.getLocalDocumentList().then(
      (documents) => {
        const listed = Array.isArray(documents) ? documents.filter((document) => document !== null && typeof document === 'object') : [];
        this.documents.set(listed);
        this.filteredDocuments.set(listed);
        // The selection stays; read again, its file is the listed document of the same name.
        const selected = this.selectedDocument();
        const relisted = selected && listed.find((document) => document.name === selected.name);
        if (relisted) {
          this.selectedDocument.set(relisted);
        }
      },
      (failure: unknown) => {
        console.error('Library not listed', failure);
        void this._toaster.toast('ERROR.UNKNOWN');
      },
    );
    await this._loading.show(work);
  }

  /** Filters the list by name; the selection is kept, also when the filter hides it. */
  protected onSearchChange(search: string): void {
    this.documentSearch.set(search);
    this.filteredDocuments.set(matching(this.documents(), search, (document) => document.name));
  }

  /** A tap selects the document, or clears the selection when it was the selected one. */
  protected onClickDocument(document: LocalDocument): void {
    this.selectedDocument.set(this.selectedDocument() === document ? undefined : document);
  }

  protected async onClickSendDocument(): Promise<void> {
    const document = this.selectedDocument();
    if (!document) {
      void this._toaster.toast('PICK_DOC.ERROR.NO_SELECTED_DOCUMENT');
      return;
    }
    if (this._sending) {
      return;
    }
    const sending = this._taskUpload.start(this.task, document.fileEntry);
    if (!sending) {
      return;
    }
    this._sending = true;
    if (!(await sending)) {
      this._sending = false;
      return;
    }
    // The guard stays up: the screen leaves the stack once back on the dashboard.
    this._events.publish('page:pop');
    setTimeout(() => void this._navigator.popToRoot(), RETURN_DELAY_MS);
  }
}
