import { Component, DOCUMENT, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, copy, document, images, radioButtonOff, scan } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { AppEvents } from '../../../core/app-events';
import { AppNavigator } from '../../../app/app-navigator';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { NavParamsMap, PageName } from '../../../app/page-names';
import { NearEndDirective } from '../../../components/near-end.directive';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { ShownRows } from '../../../components/shown-rows';
import { SwipeDirection, SwipeDirective } from '../../../components/swipe.directive';
import { IN_APP_BROWSER, InAppBrowserHandle, InAppBrowserOptions } from '../../../device/in-app-browser.port';
import { PLATFORM } from '../../../device/platform.port';
import { Task, TaskType, isTaskDone, isTaskOfType } from '../../../models/task';
import { LoadingProvider } from '../../../providers/loading.provider';
import { TaskProvider } from '../../../providers/task.provider';
import { Toaster } from '../../../providers/toaster';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { RowsByFrame } from './rows-by-frame';
import { TaskGroups, firstRows, groupTasks } from './task-grouping';

/** The address the signing page reaches once the signature is complete. */
export const SIGN_RESPONSE_MARKER = '/Sign_response';
/** How long the confirmation of the signing page stays before the browser closes. */
export const SIGN_RESPONSE_CLOSE_DELAY_MS = 3000;
/** How long the iOS browser gets to settle on its blank page before it is sent to the signing page. */
export const IOS_SIGN_PAGE_DELAY_MS = 1000;

const THIS_TAB = 1;
/** What a request that got no reply fails with. */
const NO_REPLY = 0;

interface TaskList extends TaskGroups {
  tasks: readonly Task[];
}

const EMPTY_LIST: TaskList = { tasks: [], sortedTasks: new Map(), numClients: [] };

/** The to-do tab: the employee's tasks by employer, and the start of the work on each. */
@Component({
  selector: 'app-task',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    PageHeaderComponent,
    SwipeDirective,
    NearEndDirective,
  ],
  templateUrl: './task.page.html',
  styleUrl: './task.page.scss',
})
export class PhoneTaskPage extends AuthGuardPage {
  private readonly _tasks = inject(TaskProvider);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _translate = inject(TranslateService);
  private readonly _navigator = inject(AppNavigator);
  private readonly _sheets = inject(ActionSheetController);
  private readonly _browser = inject(IN_APP_BROWSER);
  private readonly _platform = inject(PLATFORM);
  private readonly _errors = inject(ErrorHandler);
  private readonly _tabs = inject(DashboardTabs, { optional: true });

  /** The three views of the last list received, replaced together. */
  private readonly _list = signal<TaskList>(EMPTY_LIST);
  protected readonly tasks = computed(() => this._list().tasks);
  protected readonly sortedTasks = computed(() => this._list().sortedTasks);
  protected readonly numClients = computed(() => this._list().numClients);

  /** A long list renders its first rows at once and the others as the user scrolls towards them. */
  private readonly _shownRows = new ShownRows();
  /** The first list is drawn a few rows a frame. */
  private readonly _rowsByFrame = new RowsByFrame(inject(DOCUMENT).defaultView);
  protected readonly shownGroups = computed(() =>
    firstRows(this._list(), Math.min(this._shownRows.count(), this._rowsByFrame.limit())),
  );
  protected readonly hasMoreRows = computed(() => this._shownRows.count() < this.tasks().length);

  /** Signing browsers still open, closed if the screen goes away first. */
  private readonly _browsers = new Set<InAppBrowserHandle>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    addIcons({ checkmarkCircle, radioButtonOff, document, copy, images, camera, scan });
    const stopListening = inject(AppEvents).subscribe('page:pop', () => void this._fetchTasks());
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      this._rowsByFrame.stop();
      this._timers.forEach((timer) => clearTimeout(timer));
      this._browsers.forEach((browser) => browser.close());
    });
  }

  /** Each entry, the first one and every return to the tab, loads the list again. */
  ionViewWillEnter(): void {
    void this._fetchTasks();
  }

  protected isDone(task: Task): boolean {
    return isTaskDone(task);
  }

  protected async onClickTaskButton(task: Task): Promise<void> {
    if (isTaskDone(task)) {
      await this._toaster.toast('TODO.ERROR.DONE');
    } else if (!task.uuid) {
      // Neither an upload nor a signature can name a task the server gave no identifier.
      console.warn('Task without identifier: no action');
    } else if (isTaskOfType(task, TaskType.UPLOAD)) {
      await this._openUploadSheet(task);
    } else if (isTaskOfType(task, TaskType.SIGN)) {
      await this._signTask(task);
    }
  }

  protected onNearListEnd(): void {
    // The end of a first list still being drawn is near only for now: more rows come when it is all there.
    if (!this._rowsByFrame.drawing()) {
      this._shownRows.more(this.tasks().length);
    }
  }

  protected onSwipeContent(direction: SwipeDirection): void {
    this._tabs?.select(direction === 'left' ? THIS_TAB + 1 : THIS_TAB - 1);
  }

  /** Loads the list under a loading overlay; a failure keeps the list shown. Overlapping loads: the last reply wins. */
  private async _fetchTasks(): Promise<void> {
    const work = this._tasks.getTaskList().then(
      (tasks) => {
        this._list.set({ tasks, ...groupTasks(tasks) });
        this._rowsByFrame.start(() => Math.min(this._shownRows.count(), this.tasks().length));
      },
      () => void this._toaster.toast('ERROR.UNKNOWN'),
    );
    await this._loading.show(work);
  }

  private async _openUploadSheet(task: Task): Promise<void> {
    const t: Record<string, string> = await firstValueFrom(
      this._translate.get([
        'TODO.UPLOAD_SHEET_TITLE',
        'TODO.UPLOAD_SHEET_BUTTON_PICK',
        'TODO.UPLOAD_SHEET_BUTTON_ADD',
        'TODO.UPLOAD_SHEET_BUTTON_CHOOSE',
        'TODO.UPLOAD_SHEET_BUTTON_TAKE',
        'SCAN.START_BUTTON',
      ]),
    );
    const send = (mode: 'pick' | 'library' | 'camera') => () =>
      this._push('PhoneDocumentAddPage', { task, mode, action: 'send' });
    // No cancel button: tapping outside the sheet or the back button closes it.
    const sheet = await this._sheets.create({
      header: t['TODO.UPLOAD_SHEET_TITLE'],
      buttons: [
        { text: t['TODO.UPLOAD_SHEET_BUTTON_PICK'], icon: 'document', handler: () => this._push('PhoneDocumentPickPage', { task }) },
        { text: t['TODO.UPLOAD_SHEET_BUTTON_ADD'], icon: 'copy', handler: send('pick') },
        { text: t['TODO.UPLOAD_SHEET_BUTTON_CHOOSE'], icon: 'images', handler: send('library') },
        { text: t['TODO.UPLOAD_SHEET_BUTTON_TAKE'], icon: 'camera', handler: send('camera') },
        { text: t['SCAN.START_BUTTON'], icon: 'scan', handler: () => this._push('PhoneDocumentScanPage', { task, action: 'send' }) },
      ],
    });
    await sheet.present();
  }

  /** Opens the page above the dashboard; a refusal (the session has ended) is only logged. */
  private _push(name: PageName, params: NavParamsMap): void {
    this._navigator.push(name, params).then(
      (entered) => {
        if (!entered) {
          console.error(`${name} refused to open`);
        }
      },
      (failure: unknown) => console.error(failure instanceof Error ? failure.message : failure),
    );
  }

  /**
   * Opens the task's signing page in the in-app browser; once the page reaches its response address the
   * browser closes and the list is loaded again. A detail request that got no reply (a lost network, the
   * time limit) is told and keeps the session; any other failure is left to the app's error handler.
   */
  private async _signTask(task: Task): Promise<void> {
    let link: unknown;
    try {
      link = (await this._tasks.getTaskDetail(task.uuid))?.link;
    } catch (failure) {
      if (failure === NO_REPLY) {
        void this._toaster.toast('ERROR.UNKNOWN');
      } else {
        this._errors.handleError(failure);
      }
      return;
    }
    if (!isWebAddress(link)) {
      if (link) {
        console.warn('Signing link refused: not a web address');
      }
      return;
    }
    const options: InAppBrowserOptions = {
      location: 'no',
      zoom: 'no',
      footer: 'no',
      hardwareback: 'no',
      toolbarposition: 'top',
      hidenavigationbuttons: 'yes',
      closebuttoncaption: await firstValueFrom(this._translate.get('SIGN_DOC.INAPPBROWSER_BACK_BUTTON')),
    };
    const ios = this._platform.os === 'ios';
    const browser = this._browser.open(ios ? 'about:blank' : link, '_blank', options, task.nom);
    this._browsers.add(browser);
    browser.exit.subscribe(() => this._browsers.delete(browser));
    browser.loadStart.subscribe((address) => {
      if (address.includes(SIGN_RESPONSE_MARKER)) {
        this._later(SIGN_RESPONSE_CLOSE_DELAY_MS, () => {
          browser.close();
          void this._fetchTasks();
        });
      }
    });
    if (ios) {
      // The link goes into the script as a string literal, so no address can end the string and add code.
      const script = `window.location.href=${JSON.stringify(link)};`;
      this._later(IOS_SIGN_PAGE_DELAY_MS, () => {
        if (this._browsers.has(browser)) {
          browser.executeScript(script).catch((failure: unknown) => console.error(failure));
        }
      });
    }
  }

  private _later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, delayMs);
    this._timers.add(timer);
  }
}

/** Only web pages open in the browser: a "javascript:" or "data:" address would run in the app. */
function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') {
    return false;
  }
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
