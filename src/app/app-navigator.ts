import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { PageDelegate } from '../core/page-delegate';
import { Toaster } from '../providers/toaster';
import { whenDrawnAndIdle } from '../startup/load-when-idle';
import { NavParamsMap, PAGE_REGISTRY, PageClass, PageName } from './page-names';
import { ScreenFocus } from './screen-focus';

/**
 * The root navigation stack, opened by page name. Pages come from the registry, entry checks run
 * before a page is created, and parameters reach the page as they were given (by reference). A page that
 * cannot be loaded is told to the user and not entered, like one its entry check refused.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly _injector = inject(Injector);
  private readonly _pages = inject(PAGE_REGISTRY);
  private readonly _screenFocus = inject(ScreenFocus);
  private readonly _window = inject(DOCUMENT).defaultView;
  private readonly _names = new Map<unknown, PageName>();
  /**
   * Each page's load, kept: a page's code, even once loaded, comes from `import()` only in a later task,
   * after a frame or more; a page whose load is under way or done is at hand within the same task.
   */
  private readonly _loads = new Map<PageName, Promise<PageClass>>();
  /** Pages that ask before they go, by their element: `pop` waits for their answer. */
  private readonly _leaveChecks = new WeakMap<Element, () => Promise<boolean>>();
  private _nav?: HTMLIonNavElement;
  private _activePage?: PageName;
  private _firstPageShown: Promise<void> = Promise.resolve();

  /**
   * Called by the shell once its root view exists; `firstPage` is the page that view shows. The stack
   * navigates once it has shown that page: before, its element may not be Ionic's stack yet (the launch's
   * page is drawn before Ionic's code has come), and every navigation waits for it.
   */
  attach(nav: HTMLIonNavElement, firstPage: PageName, firstClass: PageClass): void {
    this._nav = nav;
    this._names.set(firstClass, firstPage);
    this._activePage = firstPage;
    let launched = false;
    this._firstPageShown = new Promise((resolve) =>
      nav.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
    );
    nav.addEventListener('ionNavDidChange', () => {
      void this._readActive();
      // Every change after the launch's own first page moves the focus to the new screen, whoever made it
      // (the app, the back control, the swipe back).
      if (launched) {
        this._screenFocus.toScreen();
      }
      launched = true;
    });
    this._screenFocus.attach(nav);
  }

  /** Whether the root stack exists yet. */
  get hasRoot(): boolean {
    return this._nav !== undefined;
  }

  /** The page on top of the root stack, as of the last finished transition. */
  get activePage(): PageName | undefined {
    return this._activePage;
  }

  /** Replaces the whole stack with a new instance of the page; false when its entry check refused. */
  async setRoot(name: PageName, params: NavParamsMap = {}): Promise<boolean> {
    const page = await this.enterablePage(name, params);
    const nav = await this._stack();
    if (!page || !nav) {
      return false;
    }
    this._activePage = name;
    await nav.setRoot(page, params);
    return true;
  }

  /**
   * Makes the page, without parameters, the whole stack. A stack that already is just that page without
   * parameters (as at launch, where the root view opens on it) is left as it is: an identical page would
   * be built again for nothing.
   */
  async showAlone(name: PageName): Promise<boolean> {
    const nav = await this._stack();
    if (nav && (await nav.getLength()) === 1) {
      const view = await nav.getActive();
      if (view && this._names.get(view.component) === name && isEmpty(view.params)) {
        return true;
      }
    }
    return this.setRoot(name);
  }

  /** Opens the page on top of the stack; false when its entry check refused. */
  async push(name: PageName, params: NavParamsMap = {}): Promise<boolean> {
    const page = await this.enterablePage(name, params);
    const nav = await this._stack();
    if (!page || !nav) {
      return false;
    }
    this._activePage = name;
    await nav.push(page, params);
    return true;
  }

  /**
   * Closes the top page; one that asks before it goes (`askBeforeLeaving`) closes only once it says yes.
   * The phone's back button and the pages' own back controls come here alike.
   */
  async pop(): Promise<void> {
    const nav = await this._stack();
    const top = (await nav?.getActive())?.element;
    const canLeave = top ? this._leaveChecks.get(top) : undefined;
    if (canLeave && !(await canLeave())) {
      return;
    }
    await nav?.pop();
  }

  /**
   * While the page of this element is on top, `pop` asks `canLeave` first: for a page that holds work the
   * user would lose. Returns what ends it.
   */
  askBeforeLeaving(page: Element, canLeave: () => Promise<boolean>): () => void {
    this._leaveChecks.set(page, canLeave);
    return () => this._leaveChecks.delete(page);
  }

  async popToRoot(): Promise<void> {
    await (await this._stack())?.popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await (await this._stack())?.canGoBack()) ?? false;
  }

  /**
   * Creates the page, without parameters, out of sight on the root stack at an idle moment once the screen
   * is drawn, so that the push that opens it next only shows it: for the screen the user most likely opens
   * from the page `from` (its element). Nothing is made once `from` is no longer the top page: the user has
   * gone on meanwhile. Says nothing when its code cannot be loaded or its entry check refuses; the push
   * itself then does.
   */
  async prepare(name: PageName, from: Element): Promise<void> {
    const nav = await this._stack();
    const page = await this.preparablePage(name);
    const window = this._window;
    const stillOnTop = async () => (await nav?.getActive())?.element === from;
    if (!nav || !page || !window || !(nav.delegate instanceof PageDelegate) || !(await stillOnTop())) {
      return;
    }
    await whenDrawnAndIdle(window);
    if (await stillOnTop()) {
      await nav.delegate.prepare(nav, page);
    }
  }

  /**
   * The page's class when its code loads and its entry check allows it now (without parameters), for a
   * screen created ahead of need; nothing is told to the user otherwise.
   */
  async preparablePage(name: PageName): Promise<PageClass | undefined> {
    try {
      const page = await this._load(name);
      return !page.canEnter || page.canEnter({}, this._injector) ? page : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The page's class, loaded from the registry, when its entry check allows it with these parameters;
   * also for the stacks that are not the root one (the dashboard's tabs). A page whose code cannot be
   * loaded (no network, most often) is not entered either: "Une erreur est survenue", and the user stays
   * where they were.
   */
  async enterablePage(name: PageName, params: NavParamsMap = {}): Promise<PageClass | undefined> {
    let page: PageClass;
    try {
      page = await this._load(name);
    } catch (failure) {
      console.error(`${name} could not be loaded`, failure);
      void this._injector.get(Toaster).toast('ERROR.UNKNOWN');
      return undefined;
    }
    if (page.canEnter && !page.canEnter(params, this._injector)) {
      return undefined;
    }
    return page;
  }

  /**
   * Loads the page's code now, and that of the pages it opens at once, for a screen that the user most likely
   * opens next: its class is then at hand when it is asked for, with no wait for `import()` (see `_loads`).
   * Creates nothing; a load that fails is told only when the page is asked for.
   */
  loadAhead(name: PageName): void {
    this._load(name).catch(() => undefined);
  }

  /**
   * The page's class, loaded once; the pages it opens at once start loading with it, so that they are at hand
   * when it is created. A load that failed is tried again next time.
   */
  private _load(name: PageName): Promise<PageClass> {
    let load = this._loads.get(name);
    if (!load) {
      load = this._pages[name].load().then((page) => {
        this._names.set(page, name);
        page.opensAtOnce?.forEach((next) => void this._load(next).catch(() => undefined));
        return page;
      });
      load.catch(() => this._loads.delete(name));
      this._loads.set(name, load);
    }
    return load;
  }

  /** The root stack once it has shown its first page; undefined before the shell attached it. */
  private async _stack(): Promise<HTMLIonNavElement | undefined> {
    await this._firstPageShown;
    return this._nav;
  }

  private async _readActive(): Promise<void> {
    const view = await this._nav?.getActive();
    this._activePage = view ? this._names.get(view.component) : undefined;
  }
}

function isEmpty(params: unknown): boolean {
  return params === undefined || params === null || (typeof params === 'object' && Object.keys(params).length === 0);
}
