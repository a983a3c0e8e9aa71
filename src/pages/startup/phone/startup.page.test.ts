/*
 * Checks the phone's welcome screen: its slides, its ways into login and registration, and the
 * errors it reports. `open` plays the part of the navigation, setting the parameters and then
 * running the page's hooks in order; the tests read the result from the DOM and from the mocked
 * navigator and toaster. Idle moments are replaced where a test depends on them, since the later
 * slides and the early making of the login screen wait for one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../../core/app-settings';
import { AppError } from '../../../models/app-error';
import { ErrorCode } from '../../../models/error-code';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { PhoneStartupPage } from './startup.page';

describe('PhoneStartupPage', () => {
  let bed: ReturnType<typeof configureScreenTestBed>;
  // Read through a function, because `bed` is replaced before each test and the mock must be the
  // current one.
  const toasts = () => bed.toaster.toast.mock.calls;
  const pushes = () => bed.navigator.push.mock.calls;

  function open(params: Partial<Pick<PhoneStartupPage, 'bindToken' | 'error'>> = {}) {
    const fixture = TestBed.createComponent(PhoneStartupPage);
    // As Ionic's nav does: parameters land on the page before it is first shown.
    Object.assign(fixture.componentInstance, params);
    // The first pass draws the view and runs `ngAfterViewInit`, which already reads `bindToken` to
    // handle a kept tap and to choose what is made ahead. Parameters set after this would come too
    // late.
    fixture.detectChanges();
    // This hook sets whether registration is offered and reports the error, so a second pass is
    // needed to draw its effect.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  function footerButtons(fixture: ComponentFixture<PhoneStartupPage>): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('footer button')];
  }

  function buttons(fixture: ComponentFixture<PhoneStartupPage>): string[] {
    return footerButtons(fixture).map((b) => b.textContent!.trim());
  }

  function tap(fixture: ComponentFixture<PhoneStartupPage>, text: string): void {
    footerButtons(fixture)
      .find((b) => b.textContent!.trim() === text)!
      .click();
  }

  // The idle callback stubs are global and would otherwise carry over into the next test.
  afterEach(() => vi.unstubAllGlobals());

  // The version and build number are fixed here so that the long press test can expect exact
  // values whatever the defaults are.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = configureScreenTestBed({
      signedIn: false,
      providers: [{ provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, APP_VERSION: '2.1', BUILD_NUMBER: '7' } }],
    });
  });

  it('draws the first slide at once and the three others at the next idle moment, with their texts', async () => {
    // Callbacks are held rather than run, which lets the test see the page between its first
    // drawing and the idle moment.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const fixture = open();
    const slides = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('section.slide')];
    expect(slides().map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 4']);
    // The pager counts all four slides from the start, though only one is drawn, so it does not
    // change when the others arrive.
    expect(fixture.nativeElement.querySelectorAll('.welcome-pager button')).toHaveLength(4);

    // `forEach` settles its range before the first call, so a callback queued by one of these is
    // not run here.
    idle.forEach((callback) => callback());
    await fixture.whenStable();

    expect(slides().map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    expect(slides()[3].querySelector('h2')!.textContent).toBe('Protégez vos documents\u00a0!');
  });

  it('without a bind token offers only the login button, which opens the login screen without a token', () => {
    const fixture = open();
    expect(buttons(fixture)).toEqual(['Connexion']);

    tap(fixture, 'Connexion');
    expect(pushes()).toEqual([['PhoneLoginPage', {}]]);
    expect(toasts()).toEqual([]);
  });

  // The last column is what should be prepared: each screen's name and whether the request came
  // from this page's own element. A token empties the list of extra work given to the prefetch.
  it.each([
    ['without a bind token, has the login screen made ahead once the app\'s code is in', {}, [['PhoneLoginPage', true]]],
    ['with one, leaves it to the tap: the screen needs the token', { bindToken: 'B1' }, []],
  ])('%s', async (_case, params, prepared) => {
    // Idle moments come as ordinary timer tasks, so the chain of loads moves on by itself while
    // the test waits.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback));
    const fixture = open(params);
    // The prefetch's module is compiled on its first import: on a busy machine that takes a while.
    await import('../../../startup/idle-prefetch');
    // At least 100 ms in ten short waits, each letting queued tasks run. The case that expects
    // nothing needs the wait as well, or it would pass before anything had a chance to happen.
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Asked for from the welcome screen itself, which must still be on top when it is made.
    expect(bed.navigator.prepare.mock.calls.map(([name, from]) => [name, from === fixture.nativeElement])).toEqual(prepared);
  });

  // Columns: the case, the tap kept on the document, the page's parameters and the screens
  // expected to open. The tap goes through the same method as the real button, so an invitation's
  // token travels with it.
  it.each([
    ['opens the login screen for a tap kept on the page\'s copy of its button', 'login', {}, [['PhoneLoginPage', {}]]],
    ['with its bind token, for an invitation', 'login', { bindToken: 'B1' }, [['PhoneLoginPage', { bindToken: 'B1' }]]],
    ['opens nothing for no tap kept', undefined, {}, []],
    ['opens nothing for a tap kept on something else', 'other', {}, []],
  ])('%s, once, as the slides come up', (_case, kept, params, pushed) => {
    // Set before the page opens, because the tap is read once, while the view is being
    // initialised.
    if (kept) document.documentElement.setAttribute('data-first-paint-tap', kept);
    open(params);
    expect(pushes()).toEqual(pushed);
    // The mark goes even when it names something else; left in place, it could be taken for a tap
    // by a later page.
    expect(document.documentElement.hasAttribute('data-first-paint-tap')).toBe(false);
    // A second page in the same document finds no tap left. The pushes of both pages add up in one
    // mock, so an unchanged list proves that nothing was opened again.
    open(params);
    expect(pushes()).toEqual(pushed);
  });

  it('with a bind token offers registration too, and hands the token to both screens', () => {
    const fixture = open({ bindToken: 'B1' });
    expect(buttons(fixture)).toEqual(['Connexion', 'Inscription']);

    tap(fixture, 'Connexion');
    tap(fixture, 'Inscription');
    expect(pushes()).toEqual([
      ['PhoneLoginPage', { bindToken: 'B1' }],
      ['PhoneRegisterPage', { bindToken: 'B1' }],
    ]);
  });

  // The page tests the token for truthiness, so '' hides registration just as a missing token
  // does.
  it('treats an empty bind token as none', () => {
    expect(buttons(open({ bindToken: '' }))).toEqual(['Connexion']);
  });

  // An expired session is the one code with a text of its own; the other codes fall back to the
  // general message.
  it.each([
    [ErrorCode.SESSION_EXPIRED, 'ERROR.SESSION_EXPIRED'],
    [ErrorCode.TOKEN_TIMEOUT, 'ERROR.UNKNOWN'],
    [ErrorCode.MAINTENANCE_MODE, 'ERROR.UNKNOWN'],
    [ErrorCode.KO, 'ERROR.UNKNOWN'],
  ])('reports an error of code %s once, as %s, and marks the shared record handled', (code, key) => {
    const error = new AppError('ended', code);
    const fixture = open({ error });
    expect(toasts()).toEqual([[key]]);
    // The page holds this same object, not a copy, so the mark it sets is visible here and to any
    // other holder of the record.
    expect(error.handled).toBe(true);

    // Coming back from the login screen: the same record stays silent.
    fixture.componentInstance.ionViewWillEnter();
    expect(toasts()).toHaveLength(1);
  });

  it('says nothing of an error another screen already reported', () => {
    // The last argument marks the record as handled from the start, so the same session end is not
    // told twice.
    open({ error: new AppError('ended', ErrorCode.SESSION_EXPIRED, undefined, true) });
    expect(toasts()).toEqual([]);
  });

  it('shows the version and build number on a long press of the logo', () => {
    // The directive's output is fired directly on the logo, so the test needs no real press and
    // does not depend on its duration.
    open().debugElement.query(By.css('img.logo-large')).triggerEventHandler('longPress');
    expect(toasts()).toEqual([['APP_VERSION', { appVersion: '2.1', build: '7' }]]);
  });
});
