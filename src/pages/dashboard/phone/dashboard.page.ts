import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { AppNavigator } from '../../../app/app-navigator';
import { PageClass, PageName } from '../../../app/page-names';
import { ScreenFocus } from '../../../app/screen-focus';
import { PageStackDirective } from '../../../components/page-stack.directive';
import { nextFrameDrawn } from '../../../core/next-frame-drawn';
import { LoadingProvider } from '../../../providers/loading.provider';
import { whenDrawnAndIdle } from '../../../startup/load-when-idle';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { TAB_ICONS } from './tab-icons';

interface DashboardTab {
  /** The tab's name in the navigation location, below the dashboard's own. */
  segment: string;
  /** The root screen of the tab's own stack. */
  page: PageName;
  icon: string;
  /** Catalogue key of the tab's accessible name (the bar shows icons only). */
  label: string;
}

/** The tabs, left to right. */
export const DASHBOARD_TABS: readonly DashboardTab[] = [
  { segment: 'docs', page: 'PhoneDocumentsPage', icon: 'app-tab1', label: 'DOCS.SUB_TITLE_LABEL' },
  { segment: 'task', page: 'PhoneTaskPage', icon: 'app-tab2', label: 'TODO.SUB_TITLE_LABEL' },
  { segment: 'account', page: 'PhoneAccountPage', icon: 'app-tab3', label: 'ACCOUNT.TITLE_LABEL' },
];

/** The to-do tab: the first screen after signing in. */
export const FIRST_TAB = 1;

type LifecycleEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The signed-in home: three tabs, each with a navigation stack of its own, and the tab bar.
 *
 * A tab's screen is created the first time its tab is selected; its stack then sends it the page
 * lifecycle as usual. On every later selection the dashboard sends the tab's active page
 * `ionViewWillEnter` then `ionViewDidEnter` (and the page of the tab left `ionViewWillLeave` then
 * `ionViewDidLeave`), so a tab screen reloads its data in `ionViewWillEnter` each time it is shown.
 * A page pushed over the dashboard, and the return from it, leave and enter the dashboard only:
 * the dashboard passes both on to the visible tab's page, which was left and entered with it.
 *
 * The dashboard is made in steps, each a task followed by a frame, so that the phone draws in between: first
 * the stacks, then the tab bar, then the first tab's screen, out of sight until its stack shows it. The focus
 * waits for that screen (its stacks hold no page before).
 *
 * Once the first tab's screen is up with its data, the other tabs' screens are created out of sight, one
 * idle moment each, so that a first visit only shows its tab; such a screen gets its first page events
 * when its tab is first selected, as if it was created then.
 */
@Component({
  selector: 'app-dashboard',
  imports: [PageStackDirective, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [{ provide: DashboardTabs, useExisting: PhoneDashboardPage }],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class PhoneDashboardPage extends AuthGuardPage implements DashboardTabs {
  /** The first tab's screen, made right after the dashboard: its code is at hand when the dashboard is. */
  static readonly opensAtOnce: readonly PageName[] = [DASHBOARD_TABS[FIRST_TAB].page];

  private readonly _navigator = inject(AppNavigator);
  private readonly _screenFocus = inject(ScreenFocus);
  private readonly _injector = inject(Injector);
  private readonly _loading = inject(LoadingProvider);
  private readonly _window = inject(DOCUMENT).defaultView;
  private readonly _changes = inject(ChangeDetectorRef);
  private _destroyed = false;

  protected readonly tabs = DASHBOARD_TABS;
  /** Set once the tab bar is made, in the task after the dashboard's first frame. */
  protected readonly barMade = signal(false);
  /** Resolves once the tab bar is made. */
  private readonly _barMade: Promise<void>;
  /** The visible tab. */
  readonly selected = signal(FIRST_TAB);
  /** Each tab's root screen, once its tab has been selected. */
  protected readonly roots = signal<readonly (PageClass | undefined)[]>(DASHBOARD_TABS.map(() => undefined));
  private readonly _opening = new Set<number>();
  /** The tab being selected, while its screens are told. */
  private _selecting?: number;
  /**
   * One stack per tab, in the tabs' order; a stack holds no page until its tab is first selected, but for
   * the screen it makes ahead, out of sight.
   */
  private readonly _stacks = viewChildren(PageStackDirective, { read: ElementRef<HTMLIonNavElement> });
  private readonly _stackDirectives = viewChildren(PageStackDirective);
  /** Set once the other tabs' screens are being made ahead. */
  private _preparing = false;
  /** Set once the dashboard has been left: its first entry comes before any tab page exists. */
  private _wasLeft = false;

  constructor() {
    super();
    addIcons(TAB_ICONS);
    inject(DestroyRef).onDestroy(() => (this._destroyed = true));
    this._barMade = this._makeBarAfterFirstFrame();
    void this._open(FIRST_TAB);
  }

  ionViewWillEnter(): void {
    if (this._wasLeft) {
      void this._fireOnShown('ionViewWillEnter');
    }
  }

  ionViewDidEnter(): void {
    if (this._wasLeft) {
      void this._fireOnShown('ionViewDidEnter');
    }
  }

  ionViewWillLeave(): void {
    this._wasLeft = true;
    void this._fireOnShown('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    void this._fireOnShown('ionViewDidLeave');
  }

  /** A tab's stack has shown a screen. */
  protected onTabStackChange(): void {
    this._screenFocus.toScreen();
    if (!this._preparing) {
      this._preparing = true;
      void this._prepareOtherTabs();
    }
  }

  select(index: number): void {
    void this._select(index);
  }

  private async _select(index: number): Promise<void> {
    const leaving = this.selected();
    // A tab chosen by the keyboard reports both the key and the click it makes: one visit all the same.
    if (!DASHBOARD_TABS[index] || index === leaving || index === this._selecting) {
      return;
    }
    this._selecting = index;
    try {
      // A first visit needs the tab's screen: one that cannot be loaded leaves the user on their tab.
      if (!this.roots()[index] && !(await this._navigator.enterablePage(DASHBOARD_TABS[index].page))) {
        return;
      }
      const leavingPage = await this._activePage(leaving);
      const enteringPage = await this._activePage(index);
      fire(leavingPage, 'ionViewWillLeave');
      fire(enteringPage, 'ionViewWillEnter');
      this.selected.set(index);
      fire(leavingPage, 'ionViewDidLeave');
      fire(enteringPage, 'ionViewDidEnter');
      // Once the tab's screen shows; a tab's first screen takes the focus when its stack has shown it.
      afterNextRender({ read: () => this._screenFocus.toScreen() }, { injector: this._injector });
    } finally {
      this._selecting = undefined;
    }
    // A first visit: the tab's stack creates its screen, which then gets its lifecycle from the stack.
    await this._open(index);
  }

  /**
   * Makes the tab bar in a task after the frame that first draws the dashboard: made with the dashboard, its
   * elements' creation and first drawing lengthened that task and that frame past what a phone shows smoothly.
   */
  private _makeBarAfterFirstFrame(): Promise<void> {
    const window = this._window;
    if (!window) {
      this.barMade.set(true);
      return Promise.resolve();
    }
    return nextFrameDrawn(window).then(() => {
      if (!this._destroyed) {
        this.barMade.set(true);
        this._changes.detectChanges();
      }
    });
  }

  /** Loads the tab's root screen and lets its stack create it, unless its entry check refuses. */
  private async _open(index: number): Promise<void> {
    if (this.roots()[index] || this._opening.has(index)) {
      return;
    }
    this._opening.add(index);
    try {
      const page = await this._navigator.enterablePage(DASHBOARD_TABS[index].page);
      if (!page) {
        return;
      }
      if (index === FIRST_TAB && this._window) {
        // The first screen is made in a task after the frame that draws the tab bar, and its stack, given its
        // root once that screen has been drawn, only shows it: each step's task and frame kept short.
        await this._barMade;
        await nextFrameDrawn(this._window);
        if (this._destroyed) {
          return;
        }
        await this._stackDirectives()[index]?.prepare(page);
        await nextFrameDrawn(this._window);
        if (this._destroyed) {
          return;
        }
      }
      this.roots.update((roots) => roots.map((root, i) => (i === index ? page : root)));
    } finally {
      this._opening.delete(index);
    }
  }

  /**
   * Creates each other tab's root screen not created yet, in the tabs' order, each once the loads the user
   * waits for are over and their outcome drawn, at an idle moment; none once the dashboard is gone.
   */
  private async _prepareOtherTabs(): Promise<void> {
    const window = this._window;
    const others = DASHBOARD_TABS.map((_, index) => index).filter((index) => index !== FIRST_TAB);
    for (const index of others) {
      await this._loading.whenDone();
      if (window) {
        await whenDrawnAndIdle(window);
      }
      if (this._destroyed) {
        return;
      }
      const page = this.roots()[index] ? undefined : await this._navigator.preparablePage(DASHBOARD_TABS[index].page);
      if (page && !this.roots()[index] && !this._destroyed) {
        await this._stackDirectives()[index]?.prepare(page);
      }
    }
  }

  /** Passes one of the dashboard's own lifecycle events on to the page of the visible tab. */
  private async _fireOnShown(event: LifecycleEvent): Promise<void> {
    fire(await this._activePage(this.selected()), event);
  }

  /** The page on top of the tab's stack, when the tab has one yet. */
  private async _activePage(index: number): Promise<HTMLElement | undefined> {
    const view = await this._stacks()[index]?.nativeElement.getActive();
    return view?.element;
  }
}

/** Sends a page one of its lifecycle events, as its stack would. */
function fire(page: HTMLElement | undefined, event: LifecycleEvent): void {
  page?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false, detail: {} }));
}
