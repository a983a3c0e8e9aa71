import { AfterViewInit, Component, DOCUMENT, ElementRef, Injector, inject, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../../../app/app-navigator';
import { APP_SETTINGS } from '../../../core/app-settings';
import { endFirstPaint, takeFirstPaintTap } from '../../../startup/first-paint';
import { whenIdle } from '../../../startup/load-when-idle';
import { startPrefetch } from '../../../startup/start-prefetch';
import { LongPressDirective } from '../../../components/long-press.directive';
import { AppError } from '../../../models/app-error';
import { ErrorCode } from '../../../models/error-code';
import { Toaster } from '../../../providers/toaster';

interface PresentationSlide {
  title: string;
  content: string;
  visual: string;
}

/** The welcome slides: the service in four slides, and the way in. */
@Component({
  selector: 'app-startup',
  imports: [TranslatePipe, LongPressDirective],
  templateUrl: './startup.page.html',
  styleUrl: './startup.page.scss',
})
export class PhoneStartupPage implements AfterViewInit {
  private readonly _navigator = inject(AppNavigator);
  private readonly _toaster = inject(Toaster);
  private readonly _settings = inject(APP_SETTINGS);
  private readonly _document = inject(DOCUMENT);
  private readonly _injector = inject(Injector);
  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly _deck = viewChild.required<ElementRef<HTMLElement>>('deck');
  private readonly _logo = viewChild.required<ElementRef<HTMLImageElement>>('logo');

  protected readonly isRegisterAvailable = signal(false);
  protected readonly currentSlide = signal(0);
  protected readonly slides: PresentationSlide[] = [1, 2, 3].map((n) => ({
    title: `WELCOME.SLIDE_${n}.TITLE_LABEL`,
    content: `WELCOME.SLIDE_${n}.CONTENT_LABEL`,
    visual: `assets/imgs/startup_visuel_${n}.svg`,
  }));
  protected readonly slideCount = this.slides.length + 1;
  /** The slides after the first, which the launch does not wait for. */
  protected readonly laterSlidesShown = signal(false);

  // Navigation parameters: Ionic's nav sets them on the page as given, so `error` is the very record
  // that ended the session and marking it handled is seen by every holder.
  bindToken?: string;
  error?: AppError;

  /**
   * The app's logo is on screen: the static one of the page can go. The other slides, out of sight, are
   * drawn at the next idle moment; then the rest of the app's code loads, an idle moment at a time (Ionic's
   * transitions, gestures and overlays first, which this screen does not use, so that the first push does
   * not wait for them), and then the login screen is made ready out of sight. A tap on the page's copy of
   * the button, made before the slides were up, opens the login screen now.
   */
  ngAfterViewInit(): void {
    endFirstPaint(this._document, this._logo().nativeElement);
    if (takeFirstPaintTap(this._document) === 'login') {
      this.onClickLoginButton();
    }
    const window = this._document.defaultView;
    if (window) {
      whenIdle(window, () => this.laterSlidesShown.set(true));
      // Most who open the app have an account: once the app's code is in, the login screen is made ready.
      // An invitation's login screen has its token: made on the tap.
      const makeLoginReady = () => this._navigator.prepare('PhoneLoginPage', this._host);
      startPrefetch(window, this._injector, this.bindToken ? [] : [makeLoginReady]);
    } else {
      this.laterSlidesShown.set(true);
    }
  }

  ionViewWillEnter(): void {
    this.isRegisterAvailable.set(!!this.bindToken);
    const error = this.error;
    if (error && !error.handled) {
      void this._toaster.toast(
        error.code === ErrorCode.SESSION_EXPIRED ? 'ERROR.SESSION_EXPIRED' : 'ERROR.UNKNOWN',
      );
      error.handled = true;
    }
  }

  protected onClickLoginButton(): void {
    void this._navigator.push('PhoneLoginPage', this.bindToken ? { bindToken: this.bindToken } : {});
  }

  protected onClickRegisterButton(): void {
    void this._navigator.push('PhoneRegisterPage', { bindToken: this.bindToken });
  }

  protected onPressAppIconImg(): void {
    void this._toaster.toast('APP_VERSION', {
      appVersion: this._settings.APP_VERSION,
      build: this._settings.BUILD_NUMBER,
    });
  }

  protected onDeckScroll(): void {
    const deck = this._deck().nativeElement;
    this.currentSlide.set(deck.clientWidth ? Math.round(deck.scrollLeft / deck.clientWidth) : 0);
  }

  /** The keyboard's way through the deck, one slide per arrow key, never past either end. */
  protected onDeckKeydown(event: KeyboardEvent): void {
    const last = this.slideCount - 1;
    const targets: Record<string, number> = {
      ArrowRight: this.currentSlide() + 1,
      ArrowLeft: this.currentSlide() - 1,
      Home: 0,
      End: last,
    };
    const target = targets[event.key];
    if (target === undefined) {
      return;
    }
    event.preventDefault();
    this.goToSlide(Math.min(Math.max(target, 0), last));
  }

  protected goToSlide(index: number): void {
    const deck = this._deck().nativeElement;
    deck.scrollTo({ left: index * deck.clientWidth, behavior: 'smooth' });
  }
}
