import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Ionic's overlays that hold the focus while they are open; a toast never takes it. */
const FOCUS_HOLDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/** What the keyboard can reach, once hidden, disabled and removed controls are left out. */
const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"]), ion-back-button, ion-button:not([disabled]), ion-tab-button';

/**
 * Where the keyboard's focus goes when the screen changes: to the new screen's title, or to its first control
 * where it has no title, so that a screen reader announces the screen and the next Tab goes on from its top
 * rather than from the page's body. The focus stays where it is when it already lies in the new screen, or
 * on a tab the keyboard chose. While a dialog or the loading overlay holds the focus, the move waits for it
 * to close; and when an overlay closes without giving the focus back (Ionic hands it to a control's outer
 * element, which takes none), it goes back where it was, or to the screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly _document = inject(DOCUMENT);
  private _root?: HTMLElement;
  /** A move asked for while an overlay held the focus. */
  private _pending = false;
  /** The control of a screen that last had the focus, and whether the keyboard put it there. */
  private _last?: { control: HTMLElement; byKeyboard: boolean };
  private _listening = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this._listening.abort());
  }

  /** Starts following the focus under the root stack's element. */
  attach(rootNav: HTMLElement): void {
    this._listening.abort();
    this._listening = new AbortController();
    const options = { capture: true, signal: this._listening.signal };
    this._root = rootNav;
    this._document.addEventListener('focusin', (event) => this._onFocusIn(event), options);
    // Ionic's overlays announce their end with `didDismiss`; its own focus return runs just after.
    this._document.addEventListener(
      'didDismiss',
      (event) => {
        if ((event.target as Element | null)?.tagName !== 'ION-TOAST') {
          setTimeout(() => this._afterOverlay());
        }
      },
      options,
    );
  }

  /** The screen has changed: its title, or first control, takes the focus. */
  toScreen(): void {
    if (this._overlayOpen()) {
      this._pending = true;
      return;
    }
    const focused = this._focused();
    this._focusScreen(focused && { control: focused, byKeyboard: focused.matches(':focus-visible') });
  }

  /** Moves the focus to the screen, unless `kept` (the focus, or where it was) may stay where it is. */
  private _focusScreen(kept?: { control: Element; byKeyboard: boolean }): void {
    const screen = this._screen();
    if (!screen || (kept && this._stays(kept, screen))) {
      return;
    }
    const target = titleOrFirstControl(screen);
    if (target) {
      focusWithoutScroll(target);
    }
  }

  /** Focus stays in the screen it lies in, and on a tab the keyboard chose. */
  private _stays({ control, byKeyboard }: { control: Element; byKeyboard: boolean }, screen: HTMLElement): boolean {
    return screen.contains(hostOf(control, screen)) || (byKeyboard && outerHost(control).closest('ion-tab-bar') !== null);
  }

  /** The screen on top: the root stack's page, or, on a page that shows a stack of its own, that stack's page. */
  private _screen(): HTMLElement | undefined {
    let page = this._root && topPage(this._root);
    while (page) {
      const inner = Array.from(page.querySelectorAll<HTMLElement>('ion-nav')).find(isShown);
      if (!inner) {
        return page;
      }
      // A stack whose page is still to come: the move waits for that page's own arrival.
      page = topPage(inner);
    }
    return undefined;
  }

  private _onFocusIn(event: FocusEvent): void {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !inOverlay(target)) {
      this._last = { control: target, byKeyboard: target.matches(':focus-visible') };
    }
  }

  /**
   * Once the last overlay has closed: a move that waited is made now, and a focus the overlay did not give
   * back returns where it was, when that still shows (and, after a move, still may stay), else to the screen.
   */
  private _afterOverlay(): void {
    if (this._overlayOpen()) {
      return;
    }
    const pending = this._pending;
    this._pending = false;
    const focused = this._focused();
    if (focused) {
      if (pending) {
        this.toScreen();
      }
      return;
    }
    const last = this._last;
    const screen = this._screen();
    if (last && last.control.isConnected && isShown(last.control) && (!pending || (screen && this._stays(last, screen)))) {
      focusWithoutScroll(last.control);
    } else {
      this._focusScreen();
    }
  }

  private _overlayOpen(): boolean {
    return Array.from(this._document.querySelectorAll(FOCUS_HOLDING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }

  /** The element that holds the focus, inside shadow roots too; none when the page's body has it. */
  private _focused(): Element | undefined {
    let focused = this._document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    return focused && focused !== this._document.body ? focused : undefined;
  }
}

/** The page on top of a stack, once its transition is over; a page made ahead, inert until shown, is none. */
function topPage(nav: Element): HTMLElement | undefined {
  const pages = Array.from(nav.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden') && !child.hasAttribute('inert'),
  );
  return pages.at(-1);
}

function isShown(element: HTMLElement): boolean {
  return element.checkVisibility ? element.checkVisibility({ visibilityProperty: true }) : element.getClientRects().length > 0;
}

/** The outermost element of `element` that is not inside a shadow root of `scope`'s tree. */
function hostOf(element: Element, scope: Element): Element {
  let current = element;
  while (!scope.contains(current)) {
    const host = (current.getRootNode() as ShadowRoot).host;
    if (!host) {
      break;
    }
    current = host;
  }
  return current;
}

/** The element as the page's own tree sees it: the outermost host of the shadow roots it lies in. */
function outerHost(element: Element): Element {
  return hostOf(element, element.ownerDocument.documentElement);
}

function inOverlay(element: Element): boolean {
  return outerHost(element).closest(FOCUS_HOLDING_OVERLAYS) !== null;
}

/** The screen's title, else its first control that shows. */
function titleOrFirstControl(screen: HTMLElement): HTMLElement | undefined {
  const title = Array.from(screen.querySelectorAll<HTMLElement>('h1')).find(isShown);
  if (title) {
    if (!title.hasAttribute('tabindex')) {
      // Focusable by script only: the Tab key still passes it by.
      title.tabIndex = -1;
    }
    return title;
  }
  const control = Array.from(screen.querySelectorAll<HTMLElement>(CONTROLS)).find(isShown);
  // Ionic's controls keep their native control in their shadow root.
  return control?.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? control;
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}
