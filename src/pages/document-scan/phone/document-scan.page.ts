import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, camera, chevronBack, chevronForward, ellipsisVertical, images, scan, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { AppNavigator } from '../../../app/app-navigator';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { DOCUMENT_SCANNER, ScannedPictures } from '../../../device/document-scanner.port';
import { PLATFORM } from '../../../device/platform.port';
import { Task } from '../../../models/task';
import { LoadingProvider } from '../../../providers/loading.provider';
import { ScanPage, ScanSession } from '../../../providers/scan-session';
import { Toaster } from '../../../providers/toaster';
import { Quad } from '../../../scanner/geometry';
import { PageLook } from '../../../scanner/page-looks';
import { ScanEngine } from '../../../scanner/scan-engine';
import { CornerEditorComponent } from './corner-editor.component';
import { watchEdgeSwipe } from './edge-swipe';

/**
 * Turns paper into one PDF: pages captured one after the other (the camera opens on entry), each shown
 * with its document's corners to adjust and its look to choose, in a strip where pages are reordered and
 * removed. "Terminer" builds the document and opens the add screen with it, with the same parameters as
 * this screen had. Leaving with pages asks first.
 */
@Component({
  selector: 'app-document-scan',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
    CornerEditorComponent,
  ],
  providers: [ScanSession, ScanEngine],
  templateUrl: './document-scan.page.html',
  styleUrl: './document-scan.page.scss',
})
export class PhoneDocumentScanPage extends AuthGuardPage {
  private readonly _session = inject(ScanSession);
  private readonly _engine = inject(ScanEngine);
  private readonly _scanner = inject(DOCUMENT_SCANNER);
  private readonly _navigator = inject(AppNavigator);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _alerts = inject(AlertController);
  private readonly _sheets = inject(ActionSheetController);
  private readonly _translate = inject(TranslateService);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly _injector = inject(Injector);
  protected readonly ios = inject(PLATFORM).os === 'ios';

  // Navigation parameters, as the add screen takes them: passed on to it with the document.
  action?: unknown;
  task?: Task;

  protected readonly pages = this._session.pages;
  private readonly _currentId = signal<number | undefined>(undefined);
  /** The page shown: the one chosen in the strip, else the last one. */
  protected readonly current = computed(() => {
    const pages = this.pages();
    return pages.find((page) => page.id === this._currentId()) ?? pages.at(-1);
  });
  protected readonly currentIndex = computed(() => this.pages().findIndex((page) => page.id === this.current()?.id));
  /** Set while pictures are read: the buttons wait. */
  protected readonly busy = signal(false);

  private _entered = false;
  /** The question "Abandonner le scan ?" while it is asked: a second way back waits for the same answer. */
  private _asking?: Promise<boolean>;
  /** The stack's own back gesture, as it was before this screen took it over. */
  private _navSwipeBack?: boolean;
  /** A corner handle at the edge is dragged, not taken for the back gesture. */
  private readonly _swipeBack = watchEdgeSwipe(this._host, '.handle', () => void this._navigator.pop());

  constructor() {
    super();
    addIcons({ arrowBackSharp, chevronBack, chevronForward, ellipsisVertical, camera, images, scan, trashOutline });
    const stopAsking = this._navigator.askBeforeLeaving(this._host, () => this.canLeave());
    inject(DestroyRef).onDestroy(() => {
      stopAsking();
      this._swipeBack.destroy();
    });
  }

  /**
   * The first entry starts the scan worker, then takes back a scan the app did not finish, or else opens
   * the camera at once.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this._entered) {
      return;
    }
    this._entered = true;
    this._engine.start();
    if (await this._session.restore()) {
      void this._toaster.toast('SCAN.RESTORED');
      return;
    }
    // A browser still counts the tap that led here for a few seconds: its chooser may open now.
    await this._capture(this._scanner.capture(), true);
  }

  /**
   * The stack's back gesture would slide the screen away without asking: while the screen is shown, a
   * gesture of its own from the same edge goes back through the question instead.
   */
  ionViewDidEnter(): void {
    const nav = this._nav();
    if (nav?.swipeGesture) {
      this._navSwipeBack = true;
      nav.swipeGesture = false;
      this._swipeBack.enable(true);
    }
  }

  ionViewWillLeave(): void {
    const nav = this._nav();
    if (nav && this._navSwipeBack) {
      nav.swipeGesture = true;
      this._navSwipeBack = undefined;
    }
    this._swipeBack.enable(false);
  }

  /**
   * Whether the screen may go: at once without pages, else once the user confirms "Abandonner", which
   * gives the pages up. The navigator asks it before any way back (this screen's button, the phone's
   * back button, the back gesture).
   */
  canLeave(): Promise<boolean> {
    if (this.pages().length === 0) {
      return Promise.resolve(true);
    }
    this._asking ??= this._askToAbandon().finally(() => (this._asking = undefined));
    return this._asking;
  }

  protected onClickBackButton(): void {
    void this._navigator.pop();
  }

  protected onClickAddPageButton(): void {
    void this._capture(this._scanner.capture(), false);
  }

  /** The screen's own menu: the other ways to add a page. */
  protected async onClickMenuButton(): Promise<void> {
    const t: Record<string, string> = await firstValueFrom(
      this._translate.get(['SCAN.ADD_PAGE_BUTTON', 'SCAN.TAKE_PHOTO_BUTTON', 'SCAN.FROM_PHOTOS_BUTTON']),
    );
    const sheet = await this._sheets.create({
      header: t['SCAN.ADD_PAGE_BUTTON'],
      buttons: [
        // Each handler opens its chooser within the tap.
        { text: t['SCAN.TAKE_PHOTO_BUTTON'], icon: 'camera', handler: () => void this._capture(this._scanner.capture(), false) },
        { text: t['SCAN.FROM_PHOTOS_BUTTON'], icon: 'images', handler: () => void this._capture(this._scanner.choose(), false) },
      ],
    });
    await sheet.present();
  }

  /** "Page 2 sur 3": the page's place in the strip (the catalogue is in before any screen). */
  protected pagePosition(index: number): string {
    return this._translate.instant('SCAN.PAGE_POSITION', { page: index + 1, count: this.pages().length });
  }

  protected onSelectPage(page: ScanPage): void {
    this._currentId.set(page.id);
  }

  protected onCornersChange(page: ScanPage, corners: Quad): void {
    this._session.setCorners(page.id, corners);
  }

  protected onLookChange(page: ScanPage, look: unknown): void {
    if (look === 'color' || look === 'bw') {
      this._session.setLook(page.id, look satisfies PageLook);
    }
  }

  /** Moves the page; at an end of the strip its button goes off, and the focus goes to the page in the strip. */
  protected onClickMoveButton(page: ScanPage, offset: -1 | 1): void {
    this._session.move(page.id, offset);
    if (this.currentIndex() === (offset < 0 ? 0 : this.pages().length - 1)) {
      this._focusOnceShown('.strip [aria-current="true"]');
    }
  }

  /** The page goes; the one after it (or before, for the last) is shown and takes the focus. */
  protected onClickDeleteButton(page: ScanPage): void {
    const index = this.currentIndex();
    this._session.remove(page.id);
    const next = this.pages()[Math.min(index, this.pages().length - 1)];
    this._currentId.set(next?.id);
    this._focusOnceShown(next ? '.strip [aria-current="true"]' : '.add-page');
  }

  /** Builds the document and hands it to the add screen; the pages stay, for a "Changer" back here. */
  protected async onClickFinishButton(): Promise<void> {
    const building = this._session.build(new Date());
    building.catch(() => undefined);
    await this._loading.show(building);
    let scannedDocument;
    try {
      scannedDocument = await building;
    } catch (failure) {
      console.error('Document not built', failure);
      void this._toaster.toast('SCAN.ERROR.BUILD');
      return;
    }
    await this._navigator.push('PhoneDocumentAddPage', { action: this.action, task: this.task, scannedDocument });
  }

  private async _askToAbandon(): Promise<boolean> {
    const t: Record<string, string> = await firstValueFrom(
      this._translate.get(['SCAN.ABANDON_TITLE', 'SCAN.ABANDON_CANCEL_BUTTON', 'SCAN.ABANDON_CONFIRM_BUTTON']),
    );
    const alert = await this._alerts.create({
      header: t['SCAN.ABANDON_TITLE'],
      buttons: [
        { text: t['SCAN.ABANDON_CANCEL_BUTTON'], role: 'cancel' },
        { text: t['SCAN.ABANDON_CONFIRM_BUTTON'], role: 'destructive' },
      ],
    });
    await alert.present();
    // The answer counts from the tap: a way back taken while the alert fades asks again.
    const { role } = await alert.onWillDismiss();
    if (role !== 'destructive') {
      return false;
    }
    await this._session.discard();
    return true;
  }

  /** Waits for a capture and takes its pictures in; a first capture given up leaves the screen. */
  private async _capture(capture: Promise<ScannedPictures>, first: boolean): Promise<void> {
    let pictures: ScannedPictures;
    try {
      pictures = await capture;
    } catch (failure) {
      console.error('Capture failed', failure);
      void this._toaster.toast('SCAN.ERROR.CAPTURE');
      return;
    }
    if (pictures.pictures.length === 0) {
      if (first && this.pages().length === 0) {
        void this._navigator.pop();
      }
      return;
    }
    this.busy.set(true);
    const adding = this._session.add(pictures);
    adding.catch(() => undefined);
    await this._loading.show(adding);
    this.busy.set(false);
    try {
      const { added, failed } = await adding;
      if (added > 0) {
        // The first of the new pages, to check its corners.
        this._currentId.set(this.pages().at(-added)?.id);
      }
      if (failed > 0) {
        void this._toaster.toast('SCAN.ERROR.CAPTURE');
      }
    } catch (failure) {
      console.error('Pictures not taken in', failure);
      void this._toaster.toast('SCAN.ERROR.CAPTURE');
    }
  }

  /** Focuses the control once the screen shows the change (a button that was off is on then). */
  private _focusOnceShown(selector: string): void {
    afterNextRender(
      () => {
        const control = this._host.querySelector<HTMLElement>(selector);
        // Ionic's buttons take the focus on the native button inside them.
        (control?.shadowRoot?.querySelector<HTMLElement>('button') ?? control)?.focus();
      },
      { injector: this._injector },
    );
  }

  private _nav(): HTMLIonNavElement | null {
    return this._host.closest('ion-nav');
  }
}
