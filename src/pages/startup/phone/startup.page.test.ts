import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { AppNavigator } from '../../../app/app-navigator';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../../core/app-settings';
import { AppError } from '../../../models/app-error';
import { ErrorCode } from '../../../models/error-code';
import { Toaster } from '../../../providers/toaster';
import { PhoneStartupPage } from './startup.page';

describe('PhoneStartupPage', () => {
  let toasts: { key: string; params?: Record<string, unknown> }[];
  let pushes: { name: string; params: Record<string, unknown> }[];

  function open(params: Partial<Pick<PhoneStartupPage, 'bindToken' | 'error'>> = {}) {
    const fixture = TestBed.createComponent(PhoneStartupPage);
    // As Ionic's nav does: parameters land on the page before it is first shown.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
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

  afterEach(() => vi.unstubAllGlobals());

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts = [];
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, APP_VERSION: '2.1', BUILD_NUMBER: '7' } },
        { provide: Toaster, useValue: { toast: async (key: string, params?: Record<string, unknown>) => void toasts.push({ key, params }) } },
        { provide: AppNavigator, useValue: { push: async (name: string, params: Record<string, unknown>) => pushes.push({ name, params }) } },
      ],
    });
  });

  it('draws the first slide at once and the three others at the next idle moment, with their texts', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const fixture = open();
    const slides = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('section.slide')];
    expect(slides().map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 4']);
    expect(fixture.nativeElement.querySelectorAll('.pager button')).toHaveLength(4);

    idle.forEach((callback) => callback());
    await fixture.whenStable();

    expect(slides().map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    expect(slides()[3].querySelector('h2')!.textContent).toBe('WELCOME.SLIDE_3.TITLE_LABEL');
  });

  it('without a bind token offers only the login button, which opens the login screen without a token', () => {
    const fixture = open();
    expect(buttons(fixture)).toEqual(['LOGIN.FORM_SUBMIT']);

    tap(fixture, 'LOGIN.FORM_SUBMIT');
    expect(pushes).toEqual([{ name: 'PhoneLoginPage', params: {} }]);
    expect(toasts).toEqual([]);
  });

  it('with a bind token offers registration too, and hands the token to both screens', () => {
    const fixture = open({ bindToken: 'B1' });
    expect(buttons(fixture)).toEqual(['LOGIN.FORM_SUBMIT', 'LOGIN.REGISTER_BUTTON']);

    tap(fixture, 'LOGIN.FORM_SUBMIT');
    tap(fixture, 'LOGIN.REGISTER_BUTTON');
    expect(pushes).toEqual([
      { name: 'PhoneLoginPage', params: { bindToken: 'B1' } },
      { name: 'PhoneRegisterPage', params: { bindToken: 'B1' } },
    ]);
  });

  it('treats an empty bind token as none', () => {
    expect(buttons(open({ bindToken: '' }))).toEqual(['LOGIN.FORM_SUBMIT']);
  });

  it.each([
    [ErrorCode.SESSION_EXPIRED, 'ERROR.SESSION_EXPIRED'],
    [ErrorCode.TOKEN_TIMEOUT, 'ERROR.UNKNOWN'],
    [ErrorCode.MAINTENANCE_MODE, 'ERROR.UNKNOWN'],
    [ErrorCode.KO, 'ERROR.UNKNOWN'],
  ])('reports an error of code %s once, as %s, and marks the shared record handled', (code, key) => {
    const error = new AppError('ended', code);
    const fixture = open({ error });
    expect(toasts).toEqual([{ key, params: undefined }]);
    expect(error.handled).toBe(true);

    // Coming back from the login screen: the same record stays silent.
    fixture.componentInstance.ionViewWillEnter();
    expect(toasts).toHaveLength(1);
  });

  it('says nothing of an error another screen already reported', () => {
    open({ error: new AppError('ended', ErrorCode.SESSION_EXPIRED, undefined, true) });
    expect(toasts).toEqual([]);
  });

  it('shows the version and build number on a long press of the logo', () => {
    open().debugElement.query(By.css('img.logo-large')).triggerEventHandler('longPress');
    expect(toasts).toEqual([{ key: 'APP_VERSION', params: { appVersion: '2.1', build: '7' } }]);
  });
});
