import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, camera, copy, images, scan } from 'ionicons/icons';
import { ReplaySubject, firstValueFrom } from 'rxjs';

import { AppEvents } from '../../../core/app-events';
import { AppNavigator } from '../../../app/app-navigator';
import { NavParamsMap } from '../../../app/page-names';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { DocItemComponent } from '../../../components/doc-item.component';
import { NearEndDirective } from '../../../components/near-end.directive';
import { PageTitleComponent } from '../../../components/page-title.component';
import { SearchBandComponent } from '../../../components/search-band.component';
import { ShownRows } from '../../../components/shown-rows';
import { SwipeDirection, SwipeDirective } from '../../../components/swipe.directive';
import { TransferProgress } from '../../../device/file-transfer.port';
import { DistantDocument, LocalDocument } from '../../../models/documents';
import { DocumentProvider } from '../../../providers/document.provider';
import { extensionOf } from '../../../providers/document-names';
import { LoadingProvider } from '../../../providers/loading.provider';
import { Toaster } from '../../../providers/toaster';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { compareNames, matching, receivedRecords, withGroupDividers } from '../../shared/document-lists';
import { openFailureMessage } from './open-failure-message';
import { SavedListFilling } from './saved-list-filling';
import { RenameAlert } from '../../shared/rename-alert';

/** The to-do tab, the neighbour on the right. */
const TODO_TAB = 1;

type Segment = 'saved' | 'received';

/**
 * The documents tab: the library's documents and those the server keeps, one set at a time, with their
 * search, the sheet of what can be done with each, and the way to add new ones to the library.
 */
@Component({
  selector: 'app-documents',
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    PageTitleComponent,
    SwipeDirective,
    DocItemComponent,
    SearchBandComponent,
    NearEndDirective,
  ],
  templateUrl: './documents.page.html',
  styleUrl: './documents.page.scss',
})
export class PhoneDocumentsPage extends AuthGuardPage {
  private readonly _documents = inject(DocumentProvider);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _translate = inject(TranslateService);
  private readonly _navigator = inject(AppNavigator);
  private readonly _sheets = inject(ActionSheetController);
  private readonly _alerts = inject(AlertController);
  private readonly _renameAlert = inject(RenameAlert);
  private readonly _tabs = inject(DashboardTabs, { optional: true });

  /** True for the saved documents, false for the transmitted ones. */
  protected readonly docSource = signal(true);
  protected readonly savedDocuments = signal<readonly LocalDocument[]>([]);
  protected readonly savedDocumentsFiltered = signal<readonly LocalDocument[]>([]);
  protected readonly receivedDocuments = signal<readonly DistantDocument[]>([]);
  protected readonly receivedDocumentsFiltered = signal<readonly DistantDocument[]>([]);
  protected readonly documentSearch = signal('');
  /** Set once the first load after entering has ended; the lists show only then. */
  protected readonly pageReady = signal(false);

  protected readonly receivedRows = computed(() => withGroupDividers(this.receivedDocumentsFiltered()));

  /**
   * A long list renders its first rows at once and the others as the user scrolls towards them; the
   * order and the group dividers are those of the whole list. A new search or segment starts over.
   */
  private readonly _shownRows = new ShownRows();
  protected readonly shownSaved = computed(() => this.savedDocumentsFiltered().slice(0, this._shownRows.count()));
  protected readonly shownReceivedRows = computed(() => this.receivedRows().slice(0, this._shownRows.count()));
  protected readonly hasMoreRows = computed(
    () => this._shownRows.count() < (this.docSource() ? this.savedDocumentsFiltered() : this.receivedRows()).length,
  );
  protected readonly segment = computed<Segment>(() => (this.docSource() ? 'saved' : 'received'));

  /** Counts the entries, so that a load started by an earlier one does not mark a later one ready. */
  private _entry = 0;
  /** The search typed since a load first wrote the saved list, which its later rows pass too; none: the whole list. */
  private _savedSearch?: string;
  /** The library's documents come a screenful first, then the others as they are read. */
  private readonly _savedFilling = new SavedListFilling((documents, first) => {
    if (first) {
      this._savedSearch = undefined;
    }
    this.savedDocuments.set(documents);
    this.savedDocumentsFiltered.set(
      this._savedSearch === undefined ? documents : matching(documents, this._savedSearch, (document) => document.name),
    );
  });

  constructor() {
    super();
    addIcons({ add, copy, images, camera, scan });
    // A screen created ahead of its first entry has no list to bring up to date yet.
    const stopListening = inject(AppEvents).subscribe('page:pop', () => void (this._entry > 0 && this._fetchDocuments()));
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      this._savedFilling.stop();
    });
  }

  ionViewWillEnter(): void {
    const entry = ++this._entry;
    void this._fetchDocuments().then(() => {
      if (entry === this._entry) {
        this.pageReady.set(true);
      }
    });
  }

  /** Nothing of the lists stays once the tab is left; the next entry starts from the saved documents. */
  ionViewWillLeave(): void {
    this._entry++;
    this._savedFilling.stop();
    this.pageReady.set(false);
    this.docSource.set(true);
    this.savedDocuments.set([]);
    this.savedDocumentsFiltered.set([]);
    this.receivedDocuments.set([]);
    this.receivedDocumentsFiltered.set([]);
    this.documentSearch.set('');
    this._shownRows.reset();
  }

  protected onNearListEnd(): void {
    this._shownRows.more((this.docSource() ? this.savedDocumentsFiltered() : this.receivedRows()).length);
  }

  protected onSwipeContent(direction: SwipeDirection): void {
    if (direction === 'left') {
      this._tabs?.select(TODO_TAB);
    }
  }

  protected onSegmentChange(value: unknown): void {
    const saved = value !== 'received';
    if (saved === this.docSource()) {
      return;
    }
    this.docSource.set(saved);
    this._showAll();
    this.documentSearch.set('');
    this._shownRows.reset();
  }

  /** Filters the shown segment's list; the other one stays whole. */
  protected onSearchChange(search: string): void {
    this.documentSearch.set(search);
    this._shownRows.reset();
    this._showAll();
    if (this.docSource()) {
      this._savedSearch = search;
      this.savedDocumentsFiltered.set(matching(this.savedDocuments(), search, (document) => document.name));
    } else {
      this.receivedDocumentsFiltered.set(matching(this.receivedDocuments(), search, (document) => document.nom));
    }
  }

  protected async onClickDocument(document: LocalDocument | DistantDocument): Promise<void> {
    const saved = this.docSource();
    const t = await this._texts(['DOCS.SHEET_DOWNLOAD', 'DOCS.SHEET_SEND_MAIL', 'DOCS.SHEET_RENAME', 'DOCS.SHEET_DELETE']);
    const buttons: ActionSheetButton[] = [
      { text: t['DOCS.SHEET_DOWNLOAD'], handler: () => void this._view(document, saved) },
      { text: t['DOCS.SHEET_SEND_MAIL'], handler: () => void this._mail(document, saved) },
    ];
    if (saved) {
      const local = document as LocalDocument;
      buttons.push(
        { text: t['DOCS.SHEET_RENAME'], handler: () => void this._openRenameAlert(local) },
        { text: t['DOCS.SHEET_DELETE'], role: 'destructive', handler: () => void this._openDeleteAlert(local) },
      );
    }
    const sheet = await this._sheets.create({ header: sheetTitle(document), buttons });
    await sheet.present();
  }

  protected async onClickAddButton(): Promise<void> {
    const t = await this._texts([
      'DOCS.UPLOAD_SHEET_TITLE',
      'DOCS.UPLOAD_SHEET_BUTTON_ADD',
      'DOCS.UPLOAD_SHEET_BUTTON_CHOOSE',
      'DOCS.UPLOAD_SHEET_BUTTON_TAKE',
      'SCAN.START_BUTTON',
    ]);
    const add = (mode: 'pick' | 'library' | 'camera') => () => this._open('PhoneDocumentAddPage', { mode, action: 'add' });
    const sheet = await this._sheets.create({
      header: t['DOCS.UPLOAD_SHEET_TITLE'],
      buttons: [
        { text: t['DOCS.UPLOAD_SHEET_BUTTON_ADD'], icon: 'copy', handler: add('pick') },
        { text: t['DOCS.UPLOAD_SHEET_BUTTON_CHOOSE'], icon: 'images', handler: add('library') },
        { text: t['DOCS.UPLOAD_SHEET_BUTTON_TAKE'], icon: 'camera', handler: add('camera') },
        { text: t['SCAN.START_BUTTON'], icon: 'scan', handler: () => this._open('PhoneDocumentScanPage', { action: 'add' }) },
      ],
    });
    await sheet.present();
  }

  /**
   * Reads the library, then the server's list, under the loading overlay. A failure is told once and
   * keeps the lists it did not reach; a load shows every document, whatever text the search bar holds.
   * The load ends with the library's first rows and the server's list: the lists show while the overlay
   * fades, not after, and the library's other documents fill in behind the first rows as they are read.
   */
  private async _fetchDocuments(): Promise<void> {
    const work = (async () => {
      try {
        await this._savedFilling.follow(this._documents.getLocalDocumentListInOrder(compareNames, this._shownRows.count()));
        const received = receivedRecords(await this._documents.getDistantDocumentList());
        this.receivedDocuments.set(received);
        this.receivedDocumentsFiltered.set(received);
      } catch (failure) {
        console.error('Documents not loaded', failure);
        void this._toaster.toast('ERROR.UNKNOWN');
      }
    })();
    void this._loading.show(work);
    await work;
  }

  private _showAll(): void {
    this._savedSearch = undefined;
    this.savedDocumentsFiltered.set(this.savedDocuments());
    this.receivedDocumentsFiltered.set(this.receivedDocuments());
  }

  private async _view(document: LocalDocument | DistantDocument, saved: boolean): Promise<void> {
    const progress = new ReplaySubject<TransferProgress>(1);
    const opening = saved
      ? this._documents.openLocalDocument(document as LocalDocument).catch((failure: unknown) => {
          console.error('Document not opened', failure);
          const message = openFailureMessage(failure);
          if (message) {
            void this._toaster.toast(message);
          }
        })
      : this._documents
          .getDocument(document as DistantDocument, (value) => progress.next(value))
          .catch((failure: unknown) => console.error('Document not opened', failure));
    await this._loading.show(opening, progress);
  }

  private async _mail(document: LocalDocument | DistantDocument, saved: boolean): Promise<void> {
    const progress = new ReplaySubject<TransferProgress>(1);
    const sending = (
      saved
        ? this._documents.sendLocalDocumentByMail(document as LocalDocument)
        : this._documents.sendDocumentByMail(document as DistantDocument, (value) => progress.next(value))
    ).catch((failure: unknown) => console.error('Document not e-mailed', failure));
    await this._loading.show(sending, progress);
  }

  /** A name must hold more than spaces. */
  private _openRenameAlert(document: LocalDocument): Promise<void> {
    return this._renameAlert.open({
      currentName: document.name,
      extension: extensionOf(document.fileEntry.name),
      isName: (typed) => typed.trim() !== '',
      rename: (name) => void this._rename(document, name),
    });
  }

  /** The new name goes as typed; a name already taken says so and asks again. Either way the lists are read again. */
  private async _rename(document: LocalDocument, name: string): Promise<void> {
    try {
      await this._documents.renameLocalDocument(document, name);
    } catch (failure) {
      console.error('Document not renamed', failure);
      if (failure === 'FileAlreadyExist') {
        // The alert first: the toast then takes its place clear of the alert's buttons.
        void this._openRenameAlert(document)
          .catch((shown: unknown) => console.error('Rename alert not shown', shown))
          .then(() => this._toaster.toast('DOCS.ERROR.FILE_ALREADY_EXIST'));
      } else {
        void this._toaster.toast('ERROR.UNKNOWN');
      }
    }
    await this._fetchDocuments();
  }

  private async _openDeleteAlert(document: LocalDocument): Promise<void> {
    const t = await this._texts(['DOCS.DELETE_CONFIRM_TITLE', 'DOCS.DELETE_CONFIRM_BUTTON_CANCEL', 'DOCS.DELETE_CONFIRM_BUTTON_CONFIRM']);
    const alert = await this._alerts.create({
      header: t['DOCS.DELETE_CONFIRM_TITLE'],
      subHeader: document.name,
      buttons: [
        { text: t['DOCS.DELETE_CONFIRM_BUTTON_CANCEL'], role: 'cancel' },
        { text: t['DOCS.DELETE_CONFIRM_BUTTON_CONFIRM'], role: 'destructive', handler: () => void this._delete(document) },
      ],
    });
    await alert.present();
  }

  private async _delete(document: LocalDocument): Promise<void> {
    try {
      await this._documents.deleteLocalDocument(document);
    } catch (failure) {
      console.error('Document not deleted', failure);
      void this._toaster.toast('ERROR.UNKNOWN');
      return;
    }
    await this._fetchDocuments();
  }

  /** Opens the add or scan screen above the dashboard; a refusal (the session has ended) is only logged. */
  private _open(name: 'PhoneDocumentAddPage' | 'PhoneDocumentScanPage', params: NavParamsMap): void {
    this._navigator.push(name, params).then(
      (entered) => {
        if (!entered) {
          console.error(`${name} refused to open`);
        }
      },
      (failure: unknown) => console.error(`${name} not opened`, failure),
    );
  }

  private _texts(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this._translate.get(keys));
  }
}

/** A document's sheet is titled with its file name, or the server's name when it has none. */
function sheetTitle(document: LocalDocument | DistantDocument): string {
  const name: unknown = (document as Partial<LocalDocument>).name;
  if (typeof name === 'string' && name !== '') {
    return name;
  }
  const nom: unknown = (document as Partial<DistantDocument>).nom;
  return typeof nom === 'string' ? nom : '';
}
