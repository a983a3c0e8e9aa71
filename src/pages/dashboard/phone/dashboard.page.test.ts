import { Component, Directive, Injector, OnInit, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_REGISTRY, PageName } from '../../../app/page-names';
import { ScreenFocus } from '../../../app/screen-focus';
import { PageStackDirective } from '../../../components/page-stack.directive';
import { configureScreenTestBed, settleStacks } from '../../../testing/screen-test-bed';
import { deferred } from '../../../testing/deferred';
import { Toaster } from '../../../providers/toaster';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { PhoneDashboardPage } from './dashboard.page';

/** What each stand-in tab screen went through, by page name. */
const seen: Record<string, string[]> = {};
/** The tabs each stand-in was given, by page name. */
const tabsOf: Record<string, DashboardTabs> = {};

/**
 * Angular wants a decorator on a base class whose lifecycle hooks its components inherit, even an
 * abstract one. `ngOnInit` runs once for each instance, while the `ionView` methods follow the
 * page events, so the record tells a screen that was merely made from one that was shown.
 */
@Directive()
abstract class StandInPage implements OnInit {
  abstract readonly name: PageName;
  readonly tabs = inject(DashboardTabs);
  /**
   * `name` is a field of the subclass, set only after the base constructor has run, so this hook
   * is the first place here that reads it. It also starts the list that the event methods push to:
   * an event arriving before creation would throw.
   */
  ngOnInit(): void {
    (seen[this.name] ??= []).push('created');
    tabsOf[this.name] = this.tabs;
  }
  ionViewWillEnter(): void {
    seen[this.name].push('willEnter');
  }
  ionViewDidEnter(): void {
    seen[this.name].push('didEnter');
  }
  ionViewWillLeave(): void {
    seen[this.name].push('willLeave');
  }
  ionViewDidLeave(): void {
    seen[this.name].push('didLeave');
  }
}

@Component({ selector: 'app-stand-in-docs', template: `<p>{{ name }}</p>` })
class DocsStandIn extends StandInPage {
  readonly name: PageName = 'PhoneDocumentsPage';
}

/**
 * The heading is there for the focus test, which expects it to receive the focus.
 */
@Component({ selector: 'app-stand-in-task', template: `<h1>Tâches à accomplir</h1><p>{{ name }}</p>` })
class TaskStandIn extends StandInPage {
  readonly name: PageName = 'PhoneTaskPage';
}

@Component({ selector: 'app-stand-in-account', template: `<p>{{ name }}</p>` })
class AccountStandIn extends StandInPage {
  readonly name: PageName = 'PhoneAccountPage';
}

/**
 * Kept in tab order, so that `loads[0]`, `loads[1]` and `loads[2]` in the tests belong to the tabs
 * with the same index.
 */
const TAB_PAGES: PageName[] = ['PhoneDocumentsPage', 'PhoneTaskPage', 'PhoneAccountPage'];

function setUp(signedIn = true) {
  // `seen` lives as long as the module, so entries of an earlier test are deleted here; otherwise
  // `??=` would append to the old lists.
  for (const name of Object.keys(seen)) {
    delete seen[name];
  }
  const { loading } = configureScreenTestBed({
    signedIn,
    pages: { PhoneDocumentsPage: DocsStandIn, PhoneTaskPage: TaskStandIn, PhoneAccountPage: AccountStandIn },
  });
  const registry = TestBed.inject(PAGE_REGISTRY);
  // The loaders in the test registry are mocks, and the cast exposes that, letting a test count
  // the loads of a tab or make one fail.
  return { loading, loads: TAB_PAGES.map((name) => registry[name].load as unknown as ReturnType<typeof vi.fn>) };
}

function create() {
  const fixture = TestBed.createComponent(PhoneDashboardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the element at each call, so it follows later tab changes; it gives undefined while no
  // stack is shown.
  const shownStack = () => element.querySelector('.stack.shown')?.id;
  return { fixture, page: fixture.componentInstance, element, shownStack };
}

/** The dashboard as the root stack shows it after a sign-in, with the sign-in screen's button beside it. */
function createOnRootStack() {
  const created = create();
  // The button and the dashboard share a root inside the document, since an element outside the
  // document cannot take the focus.
  document.body.insertAdjacentHTML('beforeend', '<div id="root"><button id="sign-in">Connexion</button></div>');
  const root = document.querySelector<HTMLElement>('#root')!;
  created.element.classList.add('ion-page');
  // `append` moves the element out of the place the test bed gave it and makes no copy, so the
  // fixture still drives it.
  root.append(created.element);
  return { ...created, root, signInButton: root.querySelector<HTMLElement>('#sign-in')! };
}

/** Resolves in the task after the next frame, once that frame is drawn. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

beforeEach(() => {
  // jsdom lays nothing out: what shows is what no hidden tab or page holds.
  HTMLElement.prototype.checkVisibility = function (this: HTMLElement) {
    // `closest` starts with the element itself, so one that is hidden directly and one inside a
    // hidden ancestor both count as not visible.
    return this.closest('.stack:not(.shown), .ion-page-hidden, [hidden]') === null;
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  // `checkVisibility` was assigned by hand and not spied on, so restoring the mocks does not
  // remove it.
  delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
  document.querySelector('#root')?.remove();
});

describe('PhoneDashboardPage', () => {
  it.each([
    [false, false],
    [true, true],
  ])('signed in %s: entry allowed %s', (isConnected, allowed) => {
    setUp(isConnected);
    expect(PhoneDashboardPage.canEnter({}, TestBed.inject(Injector))).toBe(allowed);
  });

  it('opens on the to-do tab, and makes the other tabs\' screens out of sight once its loads are done', async () => {
    const { loads, loading } = setUp();
    const tasksLoad = deferred<void>();
    // While this load is pending under the overlay, the dashboard has to hold back the screens of
    // tabs 0 and 2. The test decides when it ends by resolving it.
    void loading.show(tasksLoad.promise);
    const { fixture, page, element, shownStack } = create();
    await settleStacks({ fixture });
    expect(page.selected()).toBe(1);
    expect(shownStack()).toBe('tab-stack-task');
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter']);
    expect(element.querySelector('#tab-stack-task')?.textContent).toContain('PhoneTaskPage');
    // Nothing else is loaded or made while the user waits for the to-do list.
    expect(loads[0]).not.toHaveBeenCalled();
    expect(loads[2]).not.toHaveBeenCalled();

    tasksLoad.resolve();
    await settleStacks({ fixture });
    // Made out of sight, and no page event until their tab is selected.
    expect(seen['PhoneDocumentsPage']).toEqual(['created']);
    expect(seen['PhoneAccountPage']).toEqual(['created']);
    const docs = element.querySelector<HTMLElement>('#tab-stack-docs app-stand-in-docs');
    // A screen made ahead must stay out of reach of the keyboard and of screen readers; both
    // attributes have to go once its tab is selected, as checked below.
    expect(docs?.hasAttribute('inert')).toBe(true);
    expect(docs?.getAttribute('aria-hidden')).toBe('true');
    expect(shownStack()).toBe('tab-stack-task');

    page.select(0);
    await settleStacks({ fixture });
    expect(shownStack()).toBe('tab-stack-docs');
    expect(seen['PhoneDocumentsPage']).toEqual(['created', 'willEnter', 'didEnter']);
    // One element, and `docs`, found before the selection, is still in the page: the screen made
    // ahead is the one shown, not a second one built in its place.
    expect(element.querySelectorAll('app-stand-in-docs')).toHaveLength(1);
    expect(docs?.isConnected).toBe(true);
    expect(docs?.hasAttribute('inert')).toBe(false);
    expect(docs?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('makes no other tab\'s screen once it is gone, signed out while the user waited for the to-do list', async () => {
    const { loads, loading } = setUp();
    const tasksLoad = deferred<void>();
    void loading.show(tasksLoad.promise);
    const { fixture } = create();
    await settleStacks({ fixture });
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter']);

    // The order matters: the dashboard goes first and the load ends afterwards, so whatever was
    // waiting for that load wakes up with its page already destroyed.
    fixture.destroy();
    tasksLoad.resolve();
    // The absence of a screen gives no event to wait for, so the test lets two frames and another
    // 50 ms pass, time in which a late creation would show.
    await afterFrame();
    await afterFrame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads[0]).not.toHaveBeenCalled();
    expect(loads[2]).not.toHaveBeenCalled();
    expect(seen['PhoneDocumentsPage']).toBeUndefined();
    expect(seen['PhoneAccountPage']).toBeUndefined();
  });

  it('shows an icon-only bar of three named tabs, the selected one marked', async () => {
    setUp();
    const { fixture, element } = create();
    await settleStacks({ fixture });
    const buttons = [...element.querySelectorAll('ion-tab-button')];
    // Ionic moves the name onto the tab element inside the button.
    expect(buttons.map((b) => b.shadowRoot?.querySelector('[role=tab]')?.getAttribute('aria-label'))).toEqual(['Mes documents', 'Tâches à accomplir', 'Mon compte']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual(['app-tab1', 'app-tab2', 'app-tab3']);
    // The bar knows its tabs by segment name and the page by index: index 1 here is 'task'.
    expect(element.querySelector('ion-tab-bar')?.selectedTab).toBe('task');
  });

  it('creates a tab screen on its first selection and re-enters it on every later one', async () => {
    setUp();
    const { fixture, page, element, shownStack } = create();
    await settleStacks({ fixture });

    page.select(2);
    await settleStacks({ fixture });
    expect(shownStack()).toBe('tab-stack-account');
    expect(element.querySelector('ion-tab-bar')?.selectedTab).toBe('account');
    expect(seen['PhoneAccountPage']).toEqual(['created', 'willEnter', 'didEnter']);
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter', 'willLeave', 'didLeave']);

    page.select(1);
    await settleStacks({ fixture });
    page.select(2);
    await settleStacks({ fixture });
    // The selections run 2, 1, 2, which gives this screen two entries with one leave between them.
    // 'created' appears once, because leaving a tab keeps its screen.
    expect(seen['PhoneAccountPage']).toEqual(['created', 'willEnter', 'didEnter', 'willLeave', 'didLeave', 'willEnter', 'didEnter']);
    // The to-do screen opens first, so the same selections give it two entries and two leaves.
    expect(seen['PhoneTaskPage']).toEqual([
      ...['created', 'willEnter', 'didEnter', 'willLeave', 'didLeave'],
      ...['willEnter', 'didEnter', 'willLeave', 'didLeave'],
    ]);
  });

  it('is made in steps, a frame apart: the stacks, the tab bar, then the first tab\'s screen, once, with its page events as usual', async () => {
    setUp();
    // Spying on the prototype catches the calls of all the tab stacks, and with no replacement
    // given the real `prepare` still runs.
    const prepare = vi.spyOn(PageStackDirective.prototype, 'prepare');
    const { fixture, element } = create();
    // Nothing has been awaited yet, so this is what the first change detection alone produced: the
    // three stacks, without the tab bar.
    expect(element.querySelectorAll('ion-nav')).toHaveLength(3);
    expect(element.querySelector('ion-tab-bar')).toBeNull();
    await afterFrame();
    expect(element.querySelectorAll('ion-tab-button')).toHaveLength(3);
    expect(prepare).not.toHaveBeenCalled();
    await afterFrame();
    // Comparing the whole call list shows that the first tab's screen is prepared once and that no
    // other tab's screen is prepared with it.
    expect(prepare.mock.calls).toEqual([[TaskStandIn]]);
    // Made in a task of its own.
    await new Promise((resolve) => setTimeout(resolve));
    expect(element.querySelector('#tab-stack-task app-stand-in-task')).not.toBeNull();
    await settleStacks({ fixture });
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter']);
    expect(element.querySelectorAll('app-stand-in-task')).toHaveLength(1);
  });

  it('leaves nothing behind when the user signs out before it is made whole', async () => {
    setUp();
    const prepare = vi.spyOn(PageStackDirective.prototype, 'prepare');
    const errors = vi.spyOn(console, 'error');
    const { fixture, element } = create();
    // Destroyed before the first frame, when the steps that make the tab bar and the first screen
    // are both still to come. Neither may run afterwards.
    fixture.destroy();
    await afterFrame();
    await afterFrame();
    await settleStacks({ fixture });
    expect(prepare).not.toHaveBeenCalled();
    expect(seen['PhoneTaskPage']).toBeUndefined();
    expect(element.querySelector('ion-tab-bar, app-stand-in-task')).toBeNull();
    // The search covers the whole document as well, in case something was put outside the
    // dashboard's own element.
    expect(document.querySelector('ion-tab-bar, app-stand-in-task')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['the keyboard', true],
    ['a finger', false],
  ])('takes the focus from the sign-in made with %s to the first tab\'s title, not to a tab', async (_, byKeyboard) => {
    setUp();
    const { fixture, element, root, signInButton } = createOnRootStack();
    const focus = TestBed.inject(ScreenFocus);
    focus.attach(root);
    signInButton.focus();
    const matches = Element.prototype.matches;
    // Answers `:focus-visible` itself: true for the focused element in the keyboard case, false in
    // the finger case. Other selectors go to the method saved above, as calling `this.matches`
    // here would come back to the spy without end. It is a `function`, not an arrow, because it
    // needs the element as `this`.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? byKeyboard && document.activeElement === this : matches.call(this, selector);
    });
    // The root stack has shown the dashboard, still being made: the sign-in screen goes, and so does its focus.
    signInButton.remove();
    focus.toScreen();
    await afterFrame();
    // Asked a second time one frame later, when the tab buttons exist but the first tab's screen
    // does not. The focus must wait for the title and not settle on a tab button.
    focus.toScreen();
    expect(element.contains(document.activeElement)).toBe(false);
    await settleStacks({ fixture });
    expect(document.activeElement).toBe(element.querySelector('#tab-stack-task h1'));
  });

  it('stays on its tab, saying so, when the screen of a tab visited first cannot be loaded; opens it later', async () => {
    const { loads } = setUp();
    const toaster = TestBed.inject(Toaster);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A page's code, once loaded, stays: this one cannot be fetched from the start (no network, say).
    loads[2].mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: chunk-account.js'));
    const { fixture, page, shownStack } = create();
    await settleStacks({ fixture });

    page.select(2);
    await settleStacks({ fixture });
    expect(page.selected()).toBe(1);
    expect(shownStack()).toBe('tab-stack-task');
    // No 'willLeave' here: the screen in view must not be left before the code of the next one has
    // loaded.
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter']);
    expect(toaster.toast).toHaveBeenCalledWith('ERROR.UNKNOWN');

    // From now on the loader succeeds. A failed load must not be remembered, so selecting the tab
    // again has to call the loader again.
    loads[2].mockImplementation(() => Promise.resolve(AccountStandIn));
    page.select(2);
    await settleStacks({ fixture });
    expect(shownStack()).toBe('tab-stack-account');
    expect(seen['PhoneAccountPage']).toEqual(['created', 'willEnter', 'didEnter']);
  });

  it('passes a page pushed over it, and the return, on to the visible tab\'s screen only', async () => {
    setUp();
    const { fixture, page } = create();
    // The root stack's first entry comes while the tab screen is still being created: nothing to pass on.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settleStacks({ fixture });
    page.select(0);
    await settleStacks({ fixture });
    expect(seen['PhoneDocumentsPage']).toEqual(['created', 'willEnter', 'didEnter']);

    // A push onto the root stack, then the pop back to the dashboard.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    await settleStacks({ fixture });
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settleStacks({ fixture });
    // The first entry comes from selecting the tab, the leave from the push over the dashboard,
    // and the second entry from the return.
    expect(seen['PhoneDocumentsPage']).toEqual(['created', 'willEnter', 'didEnter', 'willLeave', 'didLeave', 'willEnter', 'didEnter']);
    // One entry and one leave, both due to the tabs: neither the early calls nor the push and the
    // return added an event to the hidden to-do screen.
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter', 'willLeave', 'didLeave']);
    // Made ahead, out of sight, and never entered.
    expect(seen['PhoneAccountPage']).toEqual(['created']);
  });

  it('gives its tab screens itself as their tabs, so their swipes select tabs', async () => {
    setUp();
    const { fixture, page, shownStack } = create();
    await settleStacks({ fixture });
    // The injected tabs are the page instance itself, so the `select` that a tab screen calls is
    // the one the tab bar's selection is checked against.
    expect(tabsOf['PhoneTaskPage']).toBe(page);
    tabsOf['PhoneTaskPage'].select(0);
    await settleStacks({ fixture });
    expect(shownStack()).toBe('tab-stack-docs');
  });

  // -1 and 3 lie just outside the range 0 to 2, and 1 is the tab already shown. Selecting that one
  // again must not leave and re-enter its screen, which is why the event list is compared too.
  it.each([-1, 3, 1])('ignores a selection of %i from the to-do tab', async (index) => {
    setUp();
    const { fixture, page, shownStack } = create();
    await settleStacks({ fixture });
    page.select(index);
    await settleStacks({ fixture });
    expect(shownStack()).toBe('tab-stack-task');
    expect(seen['PhoneTaskPage']).toEqual(['created', 'willEnter', 'didEnter']);
  });
});

