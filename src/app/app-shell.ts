import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEEP_LINK } from '../device/deep-link.port';
import { PLATFORM } from '../device/platform.port';
import { SPLASH_SCREEN } from '../device/splash-screen.port';
import { STATUS_BAR } from '../device/status-bar.port';
import { AuthState } from '../models/auth-state';
import { PhoneStartupPage } from '../pages/startup/phone/startup.page';
import { AuthProvider } from '../providers/auth.provider';
import { Toaster } from '../providers/toaster';
import { AppEvents } from '../core/app-events';
import { AppNavigator } from './app-navigator';
import { APP_SETTINGS } from '../core/app-settings';
import { DialogLayer } from '../core/dialog-layer';
import { PageName } from './page-names';
import { LaunchStackDirective } from '../startup/launch-stack.directive';

/** Time after the deep-link routing before the splash screen goes. */
const SPLASH_DELAY_MS = 100;
/** Presses closer than this to the previous one never open the quit window. */
const BACK_DEBOUNCE_MS = 500;
/** A press within this time of the previous one, while the quit window is open, quits. */
const QUIT_WINDOW_MS = 1500;

/**
 * The root of the app: the root navigation stack, the start sequence, deep links,
 * the hardware back button, pause and resume, and the return to the welcome slides on session end.
 */
@Component({
  selector: 'app-root',
  imports: [LaunchStackDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The welcome slides show before Ionic's code has come (LaunchStackDirective); `ion-app` has from the
  // start the class that it gives itself once defined, so that nothing moves when it is.
  template: `<ion-app class="ion-page"><ion-nav #rootNav [appLaunchStack]="startPage" /></ion-app>`,
})
export class AppShell implements AfterViewInit {
  private readonly _platform = inject(PLATFORM);
  private readonly _deepLink = inject(DEEP_LINK);
  private readonly _statusBar = inject(STATUS_BAR);
  private readonly _splash = inject(SPLASH_SCREEN);
  private readonly _translate = inject(TranslateService);
  private readonly _settings = inject(APP_SETTINGS);
  private readonly _navigator = inject(AppNavigator);
  private readonly _events = inject(AppEvents);
  private readonly _dialogs = inject(DialogLayer);
  private readonly _toaster = inject(Toaster);
  private readonly _rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });

  rootPage: PageName = 'PhoneStartupPage';
  /** When the back button was last pressed, in ms since the epoch. */
  private _lastBackTap = 0;
  /** The quit window: open while the quit toast's display time runs. */
  private _allowCloseApp = false;
  protected readonly startPage = PhoneStartupPage;

  private _viewReady!: () => void;
  private readonly _rootStackReady = new Promise<void>((resolve) => (this._viewReady = resolve));

  constructor() {
    void this._platform.ready().then(() => this._startSequence());
    this._platform.pause.subscribe(() => this._events.publish('app:pause'));
    this._platform.resume.subscribe(() => {
      void this.deeplinkInit(true).then(() => this._hideSplashSoon());
      this._events.publish('app:resume');
    });
    inject(AuthProvider).authState.subscribe((state) => this._onAuthState(state));
    this._initTranslate();
  }

  ngAfterViewInit(): void {
    this._navigator.attach(this._rootNav().nativeElement, this.rootPage, PhoneStartupPage);
    this._viewReady();
  }

  private _initTranslate(): void {
    const lang = this._settings.APP_LANG_DEFAULT;
    this._translate.setFallbackLang(lang);
    this._translate.use(lang);
  }

  private _handleDoubleTapBackButton(): void {
    this._platform.setBackButtonAction(() => void this._onBackButton());
  }

  /** Routes the link that opened (or, with `resume`, brought back) the app; completes once routed. */
  async deeplinkInit(resume: boolean): Promise<void> {
    if (!this._platform.isInstalledApp()) {
      return;
    }
    await this._rootStackReady;
    let data: Record<string, unknown>;
    try {
      data = await this._deepLink.initSession();
    } catch (error) {
      // Without link data nothing is routed: the stack stays as it is.
      console.warn('Deep link session failed', error);
      return;
    }
    if (data['+clicked_branch_link'] === true) {
      const renewToken = data['renew_token'];
      const userMail = data['user_mail'];
      const bindToken = data['bind_token'];
      if (isFilled(renewToken) && isFilled(userMail)) {
        await this._navigator.setRoot('PhoneLoginPage', {
          passwordResetToken: renewToken,
          passwordResetEmail: userMail,
        });
        return;
      }
      if (isFilled(bindToken)) {
        await this._navigator.setRoot('PhoneStartupPage', { bindToken });
        return;
      }
    }
    if (!resume) {
      await this._navigator.showAlone(this.rootPage);
    }
  }

  private async _startSequence(): Promise<void> {
    await this._statusBar.setBlackOpaque().catch((error) => console.warn('Status bar not set', error));
    this._handleDoubleTapBackButton();
    await this.deeplinkInit(false);
    this._hideSplashSoon();
  }

  private _hideSplashSoon(): void {
    setTimeout(() => void this._splash.hide().catch(() => undefined), SPLASH_DELAY_MS);
  }

  private async _onBackButton(): Promise<void> {
    const now = Date.now();
    const lastTap = this._lastBackTap;
    // Every press counts, also one that closes a dialog or pops a page.
    this._lastBackTap = now;
    if (await this._dialogs.dismissTop()) {
      return;
    }
    if (await this._navigator.canGoBack()) {
      await this._navigator.pop();
      return;
    }
    if (now - lastTap > BACK_DEBOUNCE_MS && !this._allowCloseApp) {
      this._allowCloseApp = true;
      // The toast's result completes when its display time is over, not when it has slid away.
      void this._toaster
        .toast(this._translate.instant('DOUBLE_BACK_TO_QUIT'))
        .finally(() => (this._allowCloseApp = false));
      return;
    }
    if (now - lastTap < QUIT_WINDOW_MS && this._allowCloseApp) {
      this._platform.exitApp();
    }
  }

  private _onAuthState(state: AuthState): void {
    if (state.isConnected || !this._navigator.hasRoot || this._navigator.activePage === 'PhoneLoginPage') {
      return;
    }
    void this._navigator.setRoot('PhoneStartupPage', state.exception ? { error: state.exception } : {});
  }
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
