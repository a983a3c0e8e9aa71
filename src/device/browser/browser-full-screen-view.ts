import { nextFrameDrawn } from '../../core/next-frame-drawn';
import { BrowserForeground, ForegroundView } from './browser-foreground';

type Style = Partial<CSSStyleDeclaration>;

/** The look of one kind of view: its own styles over the common ones of each part. */
export interface FullScreenLook {
  root: Style;
  bar: Style;
  close: Style;
}

export interface FullScreenViewOptions {
  /** The view's class; its bar and close button have it with "-bar" and "-close". */
  className: string;
  /** The dialog's accessible name. */
  label: string;
  /** Its z-index, above Ionic's overlays (which count up from 20000); the higher view is on top. */
  layer: number;
  /** The close button's caption, shown as text. */
  closeCaption: string;
  look: FullScreenLook;
  /** The bar below the content rather than above it. */
  barAtBottom?: boolean;
  /** Escape closes the view too. */
  closeOnEscape?: boolean;
  /** What the close button (and the back button, through the foreground) does; it ends with `remove`. */
  onClose: () => void;
}

const ROOT: Style = { position: 'fixed', inset: '0', display: 'flex', font: '16px/1.3 system-ui, -apple-system, Roboto, sans-serif' };
const BAR: Style = { display: 'flex', alignItems: 'center', flexShrink: '0' };
// A target of 44 × 44 px at the least.
const CLOSE: Style = {
  minWidth: '44px',
  minHeight: '44px',
  border: '0',
  background: 'transparent',
  font: 'inherit',
  fontWeight: '600',
  cursor: 'pointer',
};

/**
 * A view drawn over the whole app, as a phone shows another screen: a modal dialog with a bar that holds
 * its close button, and its content under the bar. While it is shown it stands in the foreground, and
 * what lies beneath can be neither reached nor read; once removed, the focus goes back where it was.
 */
export class FullScreenView implements ForegroundView {
  private readonly _root: HTMLElement;
  readonly bar: HTMLElement;
  readonly layer: number;
  private readonly _close: HTMLButtonElement;
  /** The control that had the focus before the view opened, inside the shadow roots of the app's components. */
  private readonly _opener: Element | null;
  private readonly _madeInert: HTMLElement[] = [];
  private _leaveForeground?: () => void;

  constructor(
    private readonly _document: Document,
    private readonly _foreground: BrowserForeground,
    private readonly _options: FullScreenViewOptions,
  ) {
    const { className, label, look } = _options;
    this.layer = _options.layer;
    let opener = _document.activeElement;
    while (opener?.shadowRoot?.activeElement) {
      opener = opener.shadowRoot.activeElement;
    }
    this._opener = opener;

    this._root = _document.createElement('div');
    this._root.className = className;
    this._root.setAttribute('role', 'dialog');
    this._root.setAttribute('aria-modal', 'true');
    this._root.setAttribute('aria-label', label);
    Object.assign(this._root.style, ROOT, {
      zIndex: String(_options.layer),
      flexDirection: _options.barAtBottom ? 'column-reverse' : 'column',
    }, look.root);
    if (_options.closeOnEscape) {
      this._root.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') {
          _options.onClose();
        }
      });
    }

    this.bar = _document.createElement('div');
    this.bar.className = `${className}-bar`;
    Object.assign(this.bar.style, BAR, look.bar);

    this._close = _document.createElement('button');
    this._close.type = 'button';
    this._close.className = `${className}-close`;
    // A caption is text, never markup.
    this._close.textContent = _options.closeCaption;
    Object.assign(this._close.style, CLOSE, look.close);
    this._close.addEventListener('click', () => _options.onClose());
    this.bar.append(this._close);
  }

  /** Shows the view with this content under its bar; the focus goes to the close button. */
  show(content: HTMLElement): void {
    this._place(content);
    this._close.focus();
  }

  /**
   * Shows the view like `show`, but makes the app beneath inert and moves the focus only once the view is
   * drawn, and resolves then. The style of the whole app made inert takes tens of milliseconds to work out
   * on a slow phone: in the view's first frame, with its own layout, it made one long task; after it, it is
   * a task of its own. Meanwhile the view, over the whole screen and modal to assistive technologies, takes
   * every tap, and the focus is where the user left it.
   */
  async showThenFocus(content: HTMLElement): Promise<void> {
    this._place(content, false);
    await nextFrameDrawn(this._document.defaultView);
    if (!this._root.isConnected) {
      return;
    }
    this._makeAppInert();
    const active = this._document.activeElement;
    if (!(active && this._root.contains(active))) {
      this._close.focus();
    }
  }

  close(): void {
    this._options.onClose();
  }

  private _place(content: HTMLElement, appInert = true): void {
    this._root.append(this.bar, content);
    if (appInert) {
      this._makeAppInert();
    }
    this._document.body.append(this._root);
    this._leaveForeground = this._foreground.add(this);
  }

  /** Makes what lies beside the view in the page inert, but for the view itself and what is inert already. */
  private _makeAppInert(): void {
    for (const sibling of Array.from(this._document.body.children)) {
      if (sibling instanceof HTMLElement && sibling !== this._root && !sibling.inert) {
        sibling.inert = true;
        this._madeInert.push(sibling);
      }
    }
  }

  /** Takes the view away and gives back what it held: the app beneath, the focus. */
  remove(): void {
    this._leaveForeground?.();
    this._root.remove();
    this._madeInert.splice(0).forEach((element) => (element.inert = false));
    if (this._opener instanceof HTMLElement && this._opener.isConnected) {
      this._opener.focus();
    }
  }
}
