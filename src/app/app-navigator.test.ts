/*
 * Checks the navigator against a fake nav element that keeps a small stack and records the pushes
 * and root changes it is asked for. Page names are mapped to empty classes, so what counts is
 * which class reaches the nav, with which parameters, and when. The fake reports no finished
 * transition by itself: a test has to call `didChange`, and until the first such call after
 * `attach` the navigations stay pending. The later groups cover pages that ask before they go,
 * pages prepared ahead, a page whose load fails, and loads that are kept for later requests.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigator } from './app-navigator';
import { provideStandInPages } from '../testing/stand-in-pages';
import { NavParamsMap, PAGE_REGISTRY, PageClass, PageName } from './page-names';
import { Toaster } from '../providers/toaster';
import { PageDelegate } from '../core/page-delegate';

class StartPage {}
class OpenPage {}
/**
 * Refuses entry unless its `key` parameter is 'open sesame', and keeps the arguments of its latest
 * entry check. `seen` is static and no hook resets it, so it carries over from one test to the
 * next: read it only after the test has caused a check of its own.
 */
class ClosedPage {
  static seen?: { params: NavParamsMap; injector: Injector };
  static canEnter(params: NavParamsMap, injector: Injector): boolean {
    ClosedPage.seen = { params, injector };
    return params['key'] === 'open sesame';
  }
}

/** The parts of Ionic's nav element the navigator drives, recording what it is asked. */
function fakeNav() {
  // Registered listeners in the order they were added, with their `once` flag, since the navigator
  // adds both a one-time and a lasting listener for the same event.
  let listeners: { name: string; listener: () => void; once: boolean }[] = [];
  /** The launch page's element, on top until another page is pushed. */
  const start = document.createElement('app-start');
  // The last entry is the active page. The launch page has an element but no parameters; entries
  // added by `push` and `setRoot` have parameters but no element, so a test that needs one sets it
  // by hand.
  let stack: { component: unknown; params?: unknown; element?: Element }[] = [{ component: StartPage, element: start }];
  const nav = {
    start,
    /** No page elements: the focus that follows a change finds no screen to move to. */
    children: [] as Element[],
    calls: [] as { op: string; page?: unknown; params?: unknown }[],
    addEventListener: (name: string, listener: () => void, options?: { once?: boolean }) =>
      listeners.push({ name, listener, once: options?.once ?? false }),
    setRoot: vi.fn(async (page: unknown, params: unknown) => {
      nav.calls.push({ op: 'setRoot', page, params });
      // The stack changes without any `ionNavDidChange`, unlike a real transition, so the
      // navigator's view of the active page is reread only when the test calls `didChange`.
      stack = [{ component: page, params }];
      return true;
    }),
    push: vi.fn(async (page: unknown, params: unknown) => {
      nav.calls.push({ op: 'push', page, params });
      stack.push({ component: page, params });
      return true;
    }),
    pop: vi.fn(async () => {
      stack.pop();
      return true;
    }),
    popToRoot: vi.fn(async () => {
      stack = stack.slice(0, 1);
      return true;
    }),
    canGoBack: vi.fn(async () => stack.length > 1),
    getLength: vi.fn(async () => stack.length),
    getActive: vi.fn(async () => stack.at(-1)),
    /** The nav has finished a transition (its first one shows the root page). */
    didChange: () => {
      // The listeners to call are picked before the one-time ones are dropped, so a `once`
      // listener still runs for this change and is gone for the next. Dropped first, it would
      // never run, and the navigator would wait for its first page for good.
      const called = listeners.filter((entry) => entry.name === 'ionNavDidChange');
      listeners = listeners.filter((entry) => !(entry.name === 'ionNavDidChange' && entry.once));
      called.forEach((entry) => entry.listener());
    },
  };
  return nav;
}

describe('AppNavigator', () => {
  let navigator: AppNavigator;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideStandInPages({ PhoneStartupPage: StartPage, PhoneLoginPage: OpenPage, PhoneRegisterPage: ClosedPage }),
      ],
    });
    navigator = TestBed.inject(AppNavigator);
    nav = fakeNav();
  });

  afterEach(() => vi.restoreAllMocks());

  /** The shell attaches the stack, which shows its first page. */
  function attachShown(): void {
    // The order matters: `attach` adds the listener that `didChange` then fires. That first change
    // releases the waiting navigations and counts as the launch's own, so it does not move the
    // focus.
    navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
    nav.didChange();
  }

  it('has no root stack until the shell attaches it', async () => {
    expect(navigator.hasRoot).toBe(false);
    // Before `attach` the wait for the first page is an already resolved promise and there is no
    // nav, so the push answers false at once rather than hanging.
    expect(await navigator.push('PhoneLoginPage')).toBe(false);
    navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
    expect(navigator.hasRoot).toBe(true);
    expect(navigator.activePage).toBe('PhoneStartupPage');
  });

  it('navigates only once the stack has shown its first page, the launch page drawn before Ionic came', async () => {
    navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
    // Four requests are started without waiting for any of them, because none can finish before
    // the first page is shown; awaiting one here would block the test.
    const asked = [navigator.push('PhoneLoginPage'), navigator.canGoBack(), navigator.setRoot('PhoneLoginPage'), navigator.pop()];
    // Ten microtask turns let the requests run as far as they can. They must still have asked the
    // nav nothing, as no change has been reported.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(nav.calls).toEqual([]);
    expect(nav.canGoBack).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();

    nav.didChange();
    await Promise.all(asked);
    // Released together, the push and the root change reach the nav in the order they were asked.
    // The pop is missing from this list because the fake does not record pops in `calls`; its own
    // mock is checked below.
    expect(nav.calls.map((call) => call.op)).toEqual(['push', 'setRoot']);
    expect(nav.canGoBack).toHaveBeenCalledTimes(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('hands the page its parameters by reference', async () => {
    attachShown();
    const error = { handled: false };
    const params = { error };

    await navigator.push('PhoneLoginPage', params);

    expect(nav.calls).toEqual([{ op: 'push', page: OpenPage, params }]);
    // `toEqual` above would also accept a copy, so identity is checked separately: a page that
    // marks the error as handled has to mark the very object its opener holds.
    expect((nav.calls[0].params as typeof params).error).toBe(error);
    expect(navigator.activePage).toBe('PhoneLoginPage');
  });

  it('asks the entry check before the page exists, and a refusal leaves the stack as it was', async () => {
    attachShown();

    expect(await navigator.push('PhoneRegisterPage', { key: 'wrong' })).toBe(false);
    expect(await navigator.setRoot('PhoneRegisterPage', {})).toBe(false);
    expect(nav.calls).toEqual([]);
    expect(navigator.activePage).toBe('PhoneStartupPage');
    // The check receives the navigator's own injector, through which a page can reach the app's
    // services, here the navigator itself.
    expect(ClosedPage.seen?.injector.get(AppNavigator)).toBe(navigator);

    expect(await navigator.push('PhoneRegisterPage', { key: 'open sesame' })).toBe(true);
    expect(nav.calls).toHaveLength(1);
  });

  it('follows the active page through pops made by anyone (the back control included)', async () => {
    attachShown();
    await navigator.push('PhoneLoginPage');
    expect(await navigator.canGoBack()).toBe(true);

    // The pop goes straight to the nav, past the navigator, as a back control would do it. The
    // navigator learns of it from the change event alone.
    await nav.pop();
    nav.didChange();
    // The active page is reread asynchronously after the event, hence the polling. The name is
    // found because `attach` recorded which class the first page has.
    await vi.waitFor(() => expect(navigator.activePage).toBe('PhoneStartupPage'));
    expect(await navigator.canGoBack()).toBe(false);
  });

  describe('a page that asks before it goes', () => {
    // Opens a page and registers its question, with the answers to give in turn. Once they run out
    // the answer is yes, so a surplus question does not hold the page back.
    async function pageOnTop(answers: boolean[]) {
      attachShown();
      await navigator.push('PhoneLoginPage');
      const element = document.createElement('app-open');
      // Leave checks are looked up by the top page's element, and the fake's push sets none, so it
      // is put on the active entry here. Without it `pop` would find no question to ask.
      (await nav.getActive())!.element = element;
      const canLeave = vi.fn(async () => answers.shift() ?? true);
      return { canLeave, stop: navigator.askBeforeLeaving(element, canLeave) };
    }

    it('stays when it says no, and goes when it says yes', async () => {
      const { canLeave } = await pageOnTop([false, true]);

      await navigator.pop();
      expect(await nav.getLength()).toBe(2);
      await navigator.pop();
      expect(await nav.getLength()).toBe(1);
      expect(canLeave).toHaveBeenCalledTimes(2);
    });

    it('is not asked once it has ended its question, nor when another page is on top', async () => {
      const { canLeave, stop } = await pageOnTop([false]);
      stop();
      await navigator.pop();
      expect(await nav.getLength()).toBe(1);

      // Attaches the same nav again, now back at one page. The stack then goes from 1 to 2 with
      // the page that asks, to 3 with a plain page over it, and back to 2: the page that closes
      // has no check, and the one beneath is not asked.
      const second = await pageOnTop([false]);
      await navigator.push('PhoneLoginPage');
      await navigator.pop();
      expect(await nav.getLength()).toBe(2);
      expect([canLeave, second.canLeave].map((check) => check.mock.calls.length)).toEqual([0, 0]);
    });
  });

  describe('a page prepared ahead', () => {
    function withDelegate() {
      // A real delegate with only `prepare` replaced: the navigator tests the nav's delegate with
      // `instanceof PageDelegate` and would prepare nothing on a plain object.
      const delegate = new PageDelegate(TestBed.inject(Injector));
      const prepare = vi.spyOn(delegate, 'prepare').mockResolvedValue();
      Object.assign(nav, { delegate });
      return prepare;
    }

    it('is made out of sight on the root stack once the stack has shown its first page', async () => {
      const prepare = withDelegate();
      navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
      const prepared = navigator.prepare('PhoneLoginPage', nav.start);
      // A real delay, so that timers as well as promises get their turn before the test claims
      // that nothing was prepared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(prepare).not.toHaveBeenCalled();
      nav.didChange();
      await prepared;
      expect(prepare.mock.calls).toEqual([[nav, OpenPage]]);
      expect(nav.calls).toEqual([]);
    });

    it('is not made when its entry check refuses it now, and nothing is said', async () => {
      const prepare = withDelegate();
      attachShown();
      await navigator.prepare('PhoneRegisterPage', nav.start);
      // Preparation passes no parameters, so the check sees an empty object and refuses for want
      // of the key. The empty object also shows that the check ran here, and that this is no
      // leftover of an earlier test.
      expect(ClosedPage.seen?.params).toEqual({});
      expect(prepare).not.toHaveBeenCalled();
    });

    it('is not made once the page that asked for it is no longer on top: the user has gone on', async () => {
      const prepare = withDelegate();
      attachShown();
      await navigator.push('PhoneLoginPage');
      // The pushed entry has no element, so the top page is no longer `nav.start`, and the
      // preparation stops before it waits for an idle moment.
      await navigator.prepare('PhoneLoginPage', nav.start);
      expect(prepare).not.toHaveBeenCalled();
    });
  });

  describe('showing a page alone', () => {
    it('leaves a stack that already is just that page without parameters, once the nav has shown it', async () => {
      navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
      let done = false;
      const shown = navigator.showAlone('PhoneStartupPage').then((result) => ((done = true), result));

      await Promise.resolve();
      expect(done).toBe(false);
      nav.didChange();

      expect(await shown).toBe(true);
      expect(nav.calls).toEqual([]);
    });

    // The cases break the conditions for leaving the stack alone one by one: a length of 2,
    // parameters that are not empty, and another class on top. They change the nav directly, so
    // the navigator must read the nav rather than rely on what it last opened.
    it.each<[string, (n: ReturnType<typeof fakeNav>) => Promise<unknown>]>([
      ['a page opened over it', (n) => n.push(OpenPage, {})],
      ['the same page with parameters', (n) => n.setRoot(StartPage, { bindToken: 'B1' })],
      ['another page alone', (n) => n.setRoot(OpenPage, {})],
    ])('replaces a stack holding %s', async (_case, change) => {
      attachShown();
      await change(nav);
      // The change that set up the case was recorded too; only what `showAlone` asks for may
      // remain.
      nav.calls.length = 0;

      expect(await navigator.showAlone('PhoneStartupPage')).toBe(true);

      expect(nav.calls).toEqual([{ op: 'setRoot', page: StartPage, params: {} }]);
      expect(navigator.activePage).toBe('PhoneStartupPage');
    });
  });
});

describe('AppNavigator, with a page whose code cannot be loaded', () => {
  it('says "Une erreur est survenue" and leaves the stack as it was', async () => {
    const toast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // No dashboard: its load fails, as a chunk that cannot be fetched.
        provideStandInPages({ PhoneStartupPage: StartPage }),
        { provide: Toaster, useValue: { toast } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = TestBed.inject(AppNavigator);
    const nav = fakeNav();
    navigator.attach(nav as unknown as HTMLIonNavElement, 'PhoneStartupPage', StartPage as PageClass);
    nav.didChange();

    expect(await navigator.push('PhoneDashboardPage')).toBe(false);
    expect(await navigator.setRoot('PhoneDashboardPage')).toBe(false);
    expect(await navigator.enterablePage('PhoneDashboardPage')).toBeUndefined();
    // Made ahead of need, it is missed silently: the push that needs it says so.
    expect(await navigator.preparablePage('PhoneDashboardPage')).toBeUndefined();
    // Preparing a page that cannot be loaded must resolve rather than reject, so that a caller may
    // leave the promise unattended.
    await expect(navigator.prepare('PhoneDashboardPage', nav.start)).resolves.toBeUndefined();
    expect(nav.calls).toEqual([]);
    expect(navigator.activePage).toBe('PhoneStartupPage');
    // One toast for each request that really needed the page: `push`, `setRoot` and
    // `enterablePage`. The two preparations add none, which makes three out of five requests.
    expect(toast.mock.calls).toEqual([['ERROR.UNKNOWN'], ['ERROR.UNKNOWN'], ['ERROR.UNKNOWN']]);
    vi.restoreAllMocks();
  });
});

describe('AppNavigator, loading pages ahead', () => {
  class TabPage {}
  class HomePage {
    /**
     * The navigator reads this list when the class has loaded, and starts loading the pages it
     * names.
     */
    static readonly opensAtOnce = ['PhoneTaskPage'] as const;
  }

  function setUp() {
    const toast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideStandInPages({ PhoneStartupPage: StartPage, PhoneDashboardPage: HomePage, PhoneTaskPage: TabPage }),
        { provide: Toaster, useValue: { toast } },
      ],
    });
    const registry = TestBed.inject(PAGE_REGISTRY);
    // Gives the load function of a page as the mock it is, so that a test can count its calls or
    // make one fail.
    const loads = (name: PageName) => registry[name].load as unknown as ReturnType<typeof vi.fn>;
    return { navigator: TestBed.inject(AppNavigator), loads, toast };
  }

  // Resolves in a later timer task, after the promise steps already queued, including the load of
  // the second page that starts only when the first has come.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it('loads the page and those it opens at once, each once: later requests take the classes loaded', async () => {
    const { navigator, loads } = setUp();
    navigator.loadAhead('PhoneDashboardPage');
    await settled();
    expect(loads('PhoneDashboardPage')).toHaveBeenCalledTimes(1);
    expect(loads('PhoneTaskPage')).toHaveBeenCalledTimes(1);

    expect(await navigator.enterablePage('PhoneDashboardPage')).toBe(HomePage);
    expect(await navigator.enterablePage('PhoneTaskPage')).toBe(TabPage);
    expect(await navigator.preparablePage('PhoneTaskPage')).toBe(TabPage);
    // Still one call each after three more requests: the navigator keeps the promise of a load and
    // hands it out again.
    expect(loads('PhoneDashboardPage')).toHaveBeenCalledTimes(1);
    expect(loads('PhoneTaskPage')).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a page loaded ahead cannot be loaded, and loads it again when it is asked for', async () => {
    const { navigator, loads, toast } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load fails; the next call goes back to the mock's usual page.
    loads('PhoneDashboardPage').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    navigator.loadAhead('PhoneDashboardPage');
    await settled();
    expect(toast).not.toHaveBeenCalled();

    expect(await navigator.enterablePage('PhoneDashboardPage')).toBe(HomePage);
    // One failed load and one that succeeds: a failure removes the kept promise, so the next
    // request starts over instead of receiving the same rejection.
    expect(loads('PhoneDashboardPage')).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
