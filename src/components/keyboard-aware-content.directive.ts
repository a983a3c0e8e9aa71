import { AfterViewChecked, Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { Subscription } from 'rxjs';
import { KEYBOARD } from '../device/keyboard.port';
import { PLATFORM } from '../device/platform.port';

/** Top padding of the scrolling area while the keyboard is shown, on iOS. */
export const KEYBOARD_OPEN_PADDING_TOP_IOS = '120px';
/** The same on every other platform. */
export const KEYBOARD_OPEN_PADDING_TOP_ANDROID = '60px';

/** The content element as Ionic gives it; a plain element scrolls by itself. */
type ContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Makes room for the on-screen keyboard on a screen's content: while the keyboard is shown, the footer (and
 * the header, when one is given) slides out of view and the scrolling area takes its room.
 *
 * The header and footer lie over the content, so that moving them frees their room; while the keyboard is
 * hidden the scrolling area keeps a margin of their heights, so nothing hides behind them. Their heights are
 * read when their size changes, once laid out: reading them on every refresh of the screen would make the
 * browser lay the page out there and then, in the middle of building it. A web view without ResizeObserver
 * (Android's before version 64) reads them on every refresh all the same.
 */
@Directive({ selector: '[appKeyboardAwareContent]' })
export class KeyboardAwareContent implements OnInit, AfterViewChecked, OnDestroy {
  /** The screen's header element, when it should slide away too. */
  readonly header = input<HTMLElement | undefined>();
  /** The screen's footer element. */
  readonly footer = input<HTMLElement | undefined>();

  private readonly _host = inject<ElementRef<ContentElement>>(ElementRef).nativeElement;
  // Screens rendered without a device (component tests) get no keyboard notifications.
  private readonly _keyboard = inject(KEYBOARD, { optional: true });
  private readonly _isIos = inject(PLATFORM, { optional: true })?.os === 'ios';
  private readonly _keyboardEvents = new Subscription();
  private _barSizes?: ResizeObserver;

  /** The scrolling part inside the content, once found. */
  private _scroll?: HTMLElement;
  /** The scrolling area's own top padding, given back when the keyboard goes. */
  private _paddingTop = '';
  private _headerHeight = 0;
  private _footerHeight = 0;
  private _keyboardShown = false;
  private _destroyed = false;

  private readonly _onShow = (): void => {
    this._keyboardShown = true;
    // The bars may have been laid out since the last refresh (a screen still opening, say).
    this._measure();
    this._hideHeader();
  };
  private readonly _onHide = (): void => {
    this._keyboardShown = false;
    this._showHeader();
  };

  ngOnInit(): void {
    for (const element of [this.header(), this.footer()]) {
      if (element) {
        element.style.position = 'absolute';
        element.style.left = '0';
        element.style.right = '0';
      }
    }
    const header = this.header();
    if (header) {
      header.style.top = '0';
    }
    const footer = this.footer();
    if (footer) {
      footer.style.bottom = '0';
    }
    if (this._keyboard) {
      this._keyboardEvents.add(this._keyboard.willShow.subscribe(this._onShow));
      this._keyboardEvents.add(this._keyboard.willHide.subscribe(this._onHide));
    }
    const bars = [header, footer].filter((element) => element !== undefined);
    if (bars.length > 0 && typeof ResizeObserver === 'function') {
      this._barSizes = new ResizeObserver(() => this._onBarsResized());
      bars.forEach((bar) => this._barSizes?.observe(bar));
    }
    void this._findScrollArea();
  }

  ngAfterViewChecked(): void {
    if (!this._barSizes) {
      this._onBarsResized();
    }
  }

  ngOnDestroy(): void {
    this._destroyed = true;
    this._barSizes?.disconnect();
    this._keyboardEvents.unsubscribe();
    this._showHeader();
  }

  /** A bar took its size, or changed it: laid out already, so reading it costs no layout of its own. */
  private _onBarsResized(): void {
    this._measure();
    if (!this._keyboardShown) {
      this._keepRoomForBars();
    }
  }

  /** Keyboard about to appear: the bars leave and the scrolling area takes their room. */
  _hideHeader(): void {
    const header = this.header();
    const footer = this.footer();
    if (header) {
      header.style.transition = 'top 200ms';
      header.style.top = `-${this._headerHeight}px`;
      this._setScroll('marginTop', '0');
      this._setScroll('paddingTop', this._isIos ? KEYBOARD_OPEN_PADDING_TOP_IOS : KEYBOARD_OPEN_PADDING_TOP_ANDROID);
    }
    if (footer) {
      footer.style.transition = 'bottom 0ms';
      footer.style.bottom = `-${this._footerHeight}px`;
      this._setScroll('marginBottom', '0');
    }
  }

  /** Keyboard about to go: the bars slide back and the scrolling area gives their room back. */
  _showHeader(): void {
    const header = this.header();
    const footer = this.footer();
    if (header) {
      header.style.transition = 'top 300ms';
      header.style.top = '0';
      this._setScroll('marginTop', `${this._headerHeight}px`);
      this._setScroll('paddingTop', this._paddingTop);
    }
    if (footer) {
      footer.style.transition = 'bottom 300ms';
      footer.style.bottom = '0';
      this._setScroll('marginBottom', `${this._footerHeight}px`);
    }
  }

  private async _findScrollArea(): Promise<void> {
    let scroll: HTMLElement;
    try {
      // Ionic's scrolling part lives in the content's shadow tree.
      scroll = this._host.getScrollElement ? await this._host.getScrollElement() : this._host;
    } catch (error) {
      console.warn('Scrolling area not found', error);
      return;
    }
    if (this._destroyed) {
      return;
    }
    this._scroll = scroll;
    this._paddingTop = scroll.style.paddingTop;
    scroll.style.transition = 'padding-bottom 700ms';
    if (this._keyboardShown) {
      this._hideHeader();
    } else {
      this._keepRoomForBars();
    }
  }

  private _measure(): void {
    const header = this.header();
    const footer = this.footer();
    if (header) {
      this._headerHeight = header.offsetHeight;
    }
    if (footer) {
      this._footerHeight = footer.offsetHeight;
    }
  }

  private _keepRoomForBars(): void {
    if (this.header()) {
      this._setScroll('marginTop', `${this._headerHeight}px`);
    }
    if (this.footer()) {
      this._setScroll('marginBottom', `${this._footerHeight}px`);
    }
  }

  private _setScroll(property: 'marginTop' | 'marginBottom' | 'paddingTop', value: string): void {
    if (this._scroll && this._scroll.style[property] !== value) {
      this._scroll.style[property] = value;
    }
  }
}
