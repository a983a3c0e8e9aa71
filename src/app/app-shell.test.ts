/*
 * Checks how the shell reacts to its surroundings: the start, links, pause and resume, the end of
 * a session, and the back button. Device, navigator, session state and translations are fakes that
 * the test drives, and the results are read from the roots the navigator was given, the toasts,
 * and the calls to hide the splash or quit. The clock is fake in every test, so delays pass only
 * when a test advances it; that also lets pending promises go on. A shell must be created before
 * the session state or the platform sends it anything.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { DEEP_LINK, DeepLinkPort, LinkData } from '../device/deep-link.port';
import { PLATFORM, PlatformPort } from '../device/platform.port';
import { SPLASH_SCREEN } from '../device/splash-screen.port';
import { STATUS_BAR } from '../device/status-bar.port';
import { AppError } from '../models/app-error';
import { AuthState } from '../models/auth-state';
import { ErrorCode } from '../models/error-code';
import { AuthProvider } from '../providers/auth.provider';
import { Toaster } from '../providers/toaster';
import { AppEvents } from '../core/app-events';
import { AppNavigator } from './app-navigator';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { AppShell } from './app-shell';
import { DialogLayer } from '../core/dialog-layer';
import { PageName } from './page-names';
import { provideIonic } from '../startup/provide-ionic';

/** A phone whose notifications and buttons the test drives. */
class FakePlatform implements PlatformPort {
  os = 'android' as const;
  installed = true;
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  /**
   * The action the shell registers, kept so that a test can press the button; it stays undefined
   * until the shell has set it.
   */
  backButton?: () => void;
  exitApp = vi.fn();
  /**
   * Declared before the promise on purpose: the promise's executor runs during field
   * initialisation and stores the resolver here. Declared after it, the field could be reset to
   * undefined by its own definition, and `becomeReady` would fail.
   */
  private _ready!: () => void;
  private readonly _readyPromise = new Promise<void>((resolve) => (this._ready = resolve));
  ready = () => this._readyPromise;
  becomeReady = () => this._ready();
  setBackButtonAction = (action: () => void) => (this.backButton = action);
  isInstalledApp = () => this.installed;
}

class FakeNavigator {
  /** The root stack exists once the shell's view has attached it. */
  hasRoot = false;
  activePage: PageName = 'PhoneStartupPage';
  /**
   * 1 means the root page alone. Anything above lets `canGoBack` say yes; each `pop` takes one
   * off, and a new root sets it back to 1.
   */
  stackDepth = 1;
  readonly roots: { name: PageName; params: Record<string, unknown> }[] = [];
  attach = vi.fn(() => (this.hasRoot = true));
  setRoot = vi.fn(async (name: PageName, params: Record<string, unknown> = {}) => {
    // Recorded before anything is awaited, so a root asked for in reaction to a session value can
    // be checked right after `authState.next`, without letting time pass.
    this.roots.push({ name, params });
    this.activePage = name;
    this.stackDepth = 1;
    return true;
  });
  /** Recorded as a root without parameters: that is the stack it leaves. */
  showAlone = vi.fn(async (name: PageName) => this.setRoot(name));
  canGoBack = vi.fn(async () => this.stackDepth > 1);
  pop = vi.fn(async () => {
    this.stackDepth--;
  });
}

describe('AppShell', () => {
  let platform: FakePlatform;
  let navigator: FakeNavigator;
  let deepLink: { initSession: ReturnType<typeof vi.fn<DeepLinkPort['initSession']>> };
  let authState: BehaviorSubject<AuthState>;
  let splashHide: ReturnType<typeof vi.fn>;
  let openDialogs: number;
  let toasts: string[];
  let events: AppEvents;
  let translate: {
    setFallbackLang: ReturnType<typeof vi.fn>;
    use: ReturnType<typeof vi.fn>;
    instant: (key: string) => string;
    get: (key: string) => Observable<string>;
  };

  /** `realToast`: the app's own toaster showing the toolkit's toast, instead of a stand-in. */
  function createShell({ realToast = false } = {}): AppShell {
    // The simple toaster collects texts in `toasts`; with `realToast` that list stays empty, and
    // the toasts have to be observed at Ionic's controller instead.
    const toaster = realToast
      ? [provideIonic({ mode: 'md' })]
      : [
          {
            provide: Toaster,
            useValue: {
              // A toast's result completes when its display time is over.
              toast: (text: string) => {
                toasts.push(text);
                // The 2000 ms matter to the back button: the tests expect the quit window to stay
                // open until this promise completes. It runs on the fake clock, so advancing time
                // is what ends a toast.
                return new Promise<void>((resolve) => setTimeout(resolve, 2000));
              },
            },
          },
        ];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PLATFORM, useValue: platform },
        { provide: DEEP_LINK, useValue: deepLink },
        { provide: STATUS_BAR, useValue: { setBlackOpaque: vi.fn(async () => undefined) } },
        { provide: SPLASH_SCREEN, useValue: { hide: splashHide } },
        { provide: AppNavigator, useValue: navigator },
        { provide: AuthProvider, useValue: { authState } },
        { provide: TranslateService, useValue: translate },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, APP_LANG_DEFAULT: 'fr' } },
        {
          provide: DialogLayer,
          useValue: {
            dismissTop: vi.fn(async () => {
              // False tells the shell that no dialog took the press, and it goes on to the pages.
              // True means one dialog was closed, and one at most for each press.
              if (openDialogs === 0) {
                return false;
              }
              openDialogs--;
              return true;
            }),
          },
        },
        ...toaster,
      ],
    });
    // The shell's own view is replaced by a bare element that keeps the `rootNav` reference, so
    // the shell has something to attach while no real stack or page is built.
    TestBed.overrideComponent(AppShell, { set: { template: '<div #rootNav></div>', imports: [] } });
    const fixture = TestBed.createComponent(AppShell);
    // Renders the view, after which the navigator has been attached; the tests of the session's
    // end depend on `hasRoot` being true from here on.
    fixture.detectChanges();
    events = TestBed.inject(AppEvents);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Faked before the shell is created, so that every delay and time reading of the shell comes
    // from the same controlled clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    platform = new FakePlatform();
    navigator = new FakeNavigator();
    deepLink = { initSession: vi.fn(async () => ({}) as LinkData) };
    // A BehaviorSubject hands its current value to a new subscriber at once, so the shell meets a
    // signed-out value while it starts, before any session has ended.
    authState = new BehaviorSubject<AuthState>({ isConnected: false });
    splashHide = vi.fn(async () => undefined);
    openDialogs = 0;
    toasts = [];
    translate = {
      setFallbackLang: vi.fn(),
      use: vi.fn(),
      instant: (key: string) => (key === 'DOUBLE_BACK_TO_QUIT' ? 'Appuyer à nouveau pour quitter' : key),
      // A text already looked up comes back as it is.
      get: (key: string) => of(key),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('start', () => {
    it('selects the catalogue language as both default and current language', () => {
      createShell();
      expect(translate.setFallbackLang).toHaveBeenCalledWith('fr');
      expect(translate.use).toHaveBeenCalledWith('fr');
    });

    it('shows the welcome page alone, without parameters, and hides the splash 100 ms after it', async () => {
      createShell();
      expect(navigator.attach).toHaveBeenCalled();
      platform.becomeReady();
      // Advancing by zero moves no time but lets promises and timers already due complete, here
      // the steps that follow readiness.
      await vi.advanceTimersByTimeAsync(0);

      expect(navigator.roots).toEqual([{ name: 'PhoneStartupPage', params: {} }]);
      expect(platform.backButton).toBeTypeOf('function');
      // 99 ms and then 1 ms pin the delay to exactly 100 ms after the page was shown: still hidden
      // nowhere at 99, hidden once at 100.
      await vi.advanceTimersByTimeAsync(99);
      expect(splashHide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splashHide).toHaveBeenCalledOnce();
    });

    it('outside the installed app routes nothing and keeps the welcome page of the root view', async () => {
      platform.installed = false;
      createShell();
      platform.becomeReady();
      await vi.advanceTimersByTimeAsync(200);

      expect(deepLink.initSession).not.toHaveBeenCalled();
      // No root is asked for at all, not even the welcome page: the root view already shows it,
      // and setting it again would build it twice.
      expect(navigator.roots).toEqual([]);
      expect(splashHide).toHaveBeenCalledOnce();
    });

    it('hides the splash even when the deep-link service fails, and navigates nowhere', async () => {
      // Replaces the default empty link data by a rejection. The splash must still go, or the user
      // would stay in front of it.
      deepLink.initSession.mockRejectedValue(new Error('no link service'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      createShell();
      platform.becomeReady();
      await vi.advanceTimersByTimeAsync(100);

      expect(navigator.roots).toEqual([]);
      expect(splashHide).toHaveBeenCalledOnce();
    });
  });

  describe('deep links', () => {
    const renewal = { '+clicked_branch_link': true, renew_token: 'R1', user_mail: 'a@b.fr' };
    // Each row gives the case, the link data, the roots expected at start, and those expected on
    // resume. The last two differ when a link holds nothing usable: at start the welcome page is
    // still shown alone, while on resume the user is left where they are. A renewal needs both its
    // token and its e-mail; with the token alone, the binding token decides.
    it.each<[string, LinkData, { name: PageName; params: Record<string, unknown> }[], { name: PageName; params: Record<string, unknown> }[]]>([
      [
        'a renewal link opens the login screen with its token and e-mail',
        renewal,
        [{ name: 'PhoneLoginPage', params: { passwordResetToken: 'R1', passwordResetEmail: 'a@b.fr' } }],
        [{ name: 'PhoneLoginPage', params: { passwordResetToken: 'R1', passwordResetEmail: 'a@b.fr' } }],
      ],
      [
        'a renewal wins over a binding carried by the same link',
        { ...renewal, bind_token: 'B1' },
        [{ name: 'PhoneLoginPage', params: { passwordResetToken: 'R1', passwordResetEmail: 'a@b.fr' } }],
        [{ name: 'PhoneLoginPage', params: { passwordResetToken: 'R1', passwordResetEmail: 'a@b.fr' } }],
      ],
      [
        'a renewal token without its e-mail falls back to the binding token',
        { '+clicked_branch_link': true, renew_token: 'R1', bind_token: 'B1' },
        [{ name: 'PhoneStartupPage', params: { bindToken: 'B1' } }],
        [{ name: 'PhoneStartupPage', params: { bindToken: 'B1' } }],
      ],
      [
        'a renewal token alone gives the plain welcome slides at start and nothing on resume',
        { '+clicked_branch_link': true, renew_token: 'R1' },
        [{ name: 'PhoneStartupPage', params: {} }],
        [],
      ],
      [
        'an empty binding token counts as none',
        { '+clicked_branch_link': true, bind_token: '' },
        [{ name: 'PhoneStartupPage', params: {} }],
        [],
      ],
      [
        'link data of a link that was not clicked is ignored',
        { '+clicked_branch_link': false, bind_token: 'B1', renew_token: 'R1', user_mail: 'a@b.fr' },
        [{ name: 'PhoneStartupPage', params: {} }],
        [],
      ],
    ])('%s', async (_case, link, atStart, onResume) => {
      const shell = createShell();
      deepLink.initSession.mockResolvedValue(link);

      // False stands for the start and true for a resume. The platform is not made ready in this
      // test, so the two direct calls are what sets the roots.
      await shell.deeplinkInit(false);
      expect(navigator.roots).toEqual(atStart);

      navigator.roots.length = 0;
      await shell.deeplinkInit(true);
      expect(navigator.roots).toEqual(onResume);
    });

    it('a binding link on resume replaces the stack even while signed in, and the session stays', async () => {
      createShell();
      authState.next({ isConnected: true });
      // Any page other than the welcome one would do: the point is that the link replaces what a
      // signed-in user has open.
      navigator.activePage = 'PhoneDashboardPage';
      deepLink.initSession.mockResolvedValue({ '+clicked_branch_link': true, bind_token: 'B9' });

      platform.resume.next();
      await vi.advanceTimersByTimeAsync(100);

      expect(navigator.roots).toEqual([{ name: 'PhoneStartupPage', params: { bindToken: 'B9' } }]);
      expect(authState.value.isConnected).toBe(true);
      expect(splashHide).toHaveBeenCalledOnce();
    });
  });

  describe('pause and resume', () => {
    it('relays pause, and publishes resume at once even when the deep-link step fails', async () => {
      createShell();
      const published: string[] = [];
      events.subscribe('app:pause', () => published.push('pause'));
      events.subscribe('app:resume', () => published.push('resume'));
      let failLink!: (error: Error) => void;
      // A promise left pending, so that the test decides when the link step fails and can look at
      // the events before that.
      deepLink.initSession.mockReturnValue(new Promise((_resolve, reject) => (failLink = reject)));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      platform.pause.next();
      platform.resume.next();
      // Checked before any time passes or promise completes: listeners of resume must not wait for
      // the link service, whose answer is still open here.
      expect(published).toEqual(['pause', 'resume']);

      // Lets the shell get as far as waiting for the link before the failure comes.
      await vi.advanceTimersByTimeAsync(0);
      failLink(new Error('link service down'));
      await vi.advanceTimersByTimeAsync(100);
      expect(navigator.roots).toEqual([]);
      expect(splashHide).toHaveBeenCalledOnce();
    });
  });

  describe('session end', () => {
    // Every AppError writes its log line: expected here, so captured rather than printed.
    let logged: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => logged.mockRestore());

    it('sets the welcome slides as root with the very error that ended the session', () => {
      createShell();
      navigator.activePage = 'PhoneTaskPage';
      const error = new AppError('Session expired', ErrorCode.SESSION_EXPIRED);

      authState.next({ isConnected: false, exception: error });

      expect(navigator.roots).toHaveLength(1);
      expect(navigator.roots[0].name).toBe('PhoneStartupPage');
      // Identity, not equality: the welcome page must receive the same error object, so that what
      // it notes on the error is seen by others who hold it.
      expect(navigator.roots[0].params['error']).toBe(error);
    });

    it('after a sign-out without error gives the welcome slides no error', () => {
      createShell();
      navigator.activePage = 'PhoneAccountPage';
      authState.next({ isConnected: false });
      // `toEqual` treats a property set to undefined as absent, so this shows that no error is
      // given, not that the key is missing.
      expect(navigator.roots).toEqual([{ name: 'PhoneStartupPage', params: {} }]);
    });

    it('leaves the login screen in place: it reports its own failures', () => {
      createShell();
      navigator.activePage = 'PhoneLoginPage';
      authState.next({ isConnected: false, exception: new AppError('Maintenance', ErrorCode.MAINTENANCE_MODE) });
      expect(navigator.roots).toEqual([]);
    });

    it('ignores the first signed-out value, which comes before the root stack exists', () => {
      createShell();
      expect(navigator.attach).toHaveBeenCalled();
      // The root stack is attached by now, yet the signed-out value received during the start has
      // set no root: it was dropped, not kept for later.
      expect(navigator.roots).toEqual([]);
    });

    it('navigates again for each signed-out value of a burst', () => {
      createShell();
      navigator.activePage = 'PhoneTaskPage';
      authState.next({ isConnected: false, exception: new AppError('Token expired', ErrorCode.TOKEN_TIMEOUT) });
      // The first value made the fake's welcome page active. Another page is put back on top, so
      // that the second value meets the same situation as the first.
      navigator.activePage = 'PhoneTaskPage';
      authState.next({ isConnected: false, exception: new AppError('Token expired', ErrorCode.TOKEN_TIMEOUT) });
      expect(navigator.roots).toHaveLength(2);
      expect(logged).toHaveBeenCalledTimes(2);
    });
  });

  describe('back button', () => {
    // Presses the button `afterMs` after the previous press, then lets its asynchronous steps
    // finish without moving the clock. The times in a test therefore add up: presses with 0, 1700
    // and 200 fall at 0, 1700 and 1900 ms.
    async function press(shell: AppShell, afterMs = 0): Promise<void> {
      await vi.advanceTimersByTimeAsync(afterMs);
      platform.backButton!();
      await vi.advanceTimersByTimeAsync(0);
      void shell;
    }

    async function readyShell(): Promise<AppShell> {
      const shell = createShell();
      platform.becomeReady();
      // 200 ms is beyond the 100 ms of the splash, so the start is over before the first press;
      // the root it set is then dropped from the record.
      await vi.advanceTimersByTimeAsync(200);
      navigator.roots.length = 0;
      return shell;
    }

    it('closes the topmost dialog only', async () => {
      const shell = await readyShell();
      // Two dialogs over a pushed page: one press has three things it could close and must take
      // one dialog, leaving the other dialog and the page.
      openDialogs = 2;
      navigator.stackDepth = 2;
      await press(shell);
      expect(openDialogs).toBe(1);
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('pops a pushed page', async () => {
      const shell = await readyShell();
      navigator.stackDepth = 2;
      await press(shell);
      expect(navigator.pop).toHaveBeenCalledOnce();
      expect(toasts).toEqual([]);
    });

    it('on a root screen shows the quit toast, and a second press within 1500 ms quits', async () => {
      const shell = await readyShell();
      await press(shell);
      expect(toasts).toEqual(['Appuyer à nouveau pour quitter']);
      // 1400 ms after the first press is inside both limits, the 1500 ms between presses and the
      // 2000 ms of the toast.
      await press(shell, 1400);
      expect(platform.exitApp).toHaveBeenCalledOnce();
    });

    it('a press between 1500 and 2000 ms does nothing; a third within 1500 ms of it quits', async () => {
      const shell = await readyShell();
      await press(shell);
      // At 1700 ms the toast is still up, so no second one appears, but the press comes more than
      // 1500 ms after the first and does not quit.
      await press(shell, 1700);
      expect(platform.exitApp).not.toHaveBeenCalled();
      expect(toasts).toHaveLength(1);
      // At 1900 ms the toast is still up, and the press before it was 200 ms ago. It quits
      // although the first press is more than 1500 ms back, so the limit runs from the latest
      // press, even one that did nothing.
      await press(shell, 200);
      expect(platform.exitApp).toHaveBeenCalledOnce();
    });

    it('once the toast has gone, a later press shows it again and nothing quits', async () => {
      const shell = await readyShell();
      await press(shell);
      // At 2100 ms the first toast has ended at 2000, so the press counts as a first one again and
      // shows a second toast. The press 700 ms later falls within that one's time and quits.
      await press(shell, 2100);
      expect(toasts).toHaveLength(2);
      expect(platform.exitApp).not.toHaveBeenCalled();
      // The second toast opened the window again.
      await press(shell, 700);
      expect(platform.exitApp).toHaveBeenCalledOnce();
    });

    describe('with the toolkit\'s own toast', () => {
      let shown: string[];

      beforeEach(async () => {
        // Loaded before the clock is frozen, as the first screen's toasts would have it loaded.
        await import('@ionic/angular/toast-controller');
        shown = [];
        // The original is kept so that the spy can record the message and still create the real
        // toast, whose own timing is what these cases test.
        const create = ToastController.prototype.create;
        // A `function` rather than an arrow, because the original has to be called on the
        // controller instance in use.
        vi.spyOn(ToastController.prototype, 'create').mockImplementation(function (this: ToastController, options) {
          shown.push(String(options?.message));
          return create.call(this, options);
        });
      });

      afterEach(() => {
        vi.restoreAllMocks();
        // Toasts are added to the document, outside the shell's view, so one still open would stay
        // for the next case.
        document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
      });

      // Each row gives the delay in ms, the rest of the test's name, and the number of toasts
      // created in all. The limit lies at 2000 ms: at 1700 the first toast still stands and the
      // count stays 1, at 2100 and 2500 it has gone and the count is 2.
      it.each([
        [1700, 'does nothing: the quit window is open but the press is too late to quit', 1],
        [2100, 'shows the toast again and quits nothing: the window closed at 2000 ms', 2],
        [2500, 'shows the toast again and quits nothing', 2],
      ])('a second press %i ms after the first %s', async (afterMs, _case, toastCount) => {
        const shell = createShell({ realToast: true });
        platform.becomeReady();
        await vi.advanceTimersByTimeAsync(200);
        await press(shell);
        expect(shown).toEqual(['Appuyer à nouveau pour quitter']);

        await press(shell, afterMs);
        expect(shown).toHaveLength(toastCount);
        expect(platform.exitApp).not.toHaveBeenCalled();
      });
    });

    it('a press within 500 ms of one that popped a page does nothing on the root screen', async () => {
      const shell = await readyShell();
      navigator.stackDepth = 2;
      await press(shell);
      // 300 ms after the pop: the stack is back at its root, where a press would show the quit
      // toast, but this one comes too soon and is ignored. A quick double press thus closes one
      // page and does not start quitting.
      await press(shell, 300);
      expect(navigator.pop).toHaveBeenCalledOnce();
      expect(toasts).toEqual([]);
      expect(platform.exitApp).not.toHaveBeenCalled();
      // The ignored press counts as the last one: 400 ms after it is still too soon.
      await press(shell, 400);
      expect(toasts).toEqual([]);
      // At 1300 ms, 600 after the press before it, the pause is long enough and the quit toast
      // appears.
      await press(shell, 600);
      expect(toasts).toEqual(['Appuyer à nouveau pour quitter']);
    });
  });
});
