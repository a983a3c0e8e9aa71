import { TestBed } from '@angular/core/testing';

import { ScreenFocus } from './screen-focus';

/**
 * The app's screens as Ionic lays them out: the root stack, the dashboard on it with a tab's stack and the tab
 * bar, and the welcome slides hidden beneath. jsdom lays nothing out: an element shows unless it, or what holds
 * it, is hidden as Ionic hides pages (`ion-page-hidden`) and tabs (`hidden` here).
 */
function screens(): { root: HTMLElement; title: HTMLElement; row: HTMLElement; tab: HTMLElement; loading: HTMLElement } {
  document.body.innerHTML = `
    <ion-app>
      <ion-nav id="root">
        <div class="ion-page ion-page-hidden" id="welcome"><div tabindex="0">Vantel</div></div>
        <div class="ion-page" id="dashboard">
          <div class="stack"><ion-nav><div class="ion-page" id="todo"><h1>Tâches à accomplir</h1><button>RIB</button></div></ion-nav></div>
          <div class="stack" hidden><ion-nav></ion-nav></div>
          <ion-tab-bar><a href="#docs" id="tab">Mes documents</a></ion-tab-bar>
        </div>
      </ion-nav>
      <ion-loading class="overlay-hidden"><button>inside</button></ion-loading>
    </ion-app>`;
  const get = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return { root: get('#root'), title: get('h1'), row: get('#todo button'), tab: get('#tab'), loading: get('ion-loading') };
}

/** Where the keyboard's focus ring shows (jsdom shows it on any focus): only on the elements the test names. */
function keyboardFocusOn(...elements: Element[]): { mockRestore(): void } {
  // Kept before the spy replaces it: the mock passes all other selectors on to this function, and
  // reading it from the prototype then would call the mock again.
  const matches = Element.prototype.matches;
  return vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    return selector === ':focus-visible' ? elements.includes(this) && document.activeElement === this : matches.call(this, selector);
  });
}

/** Ionic's overlay comes (taking the focus from the page, as it does) or goes, announcing its end. */
function overlayShows(loading: HTMLElement): void {
  (document.activeElement as HTMLElement | null)?.blur();
  loading.classList.remove('overlay-hidden');
  // This fires `focusin` as well, but the service ignores targets inside an overlay, so it still
  // remembers the page's control.
  loading.querySelector('button')!.focus();
}

async function overlayGoes(loading: HTMLElement): Promise<void> {
  // The class must be back before the event: the service does nothing after a dismissal while it
  // finds an overlay without `overlay-hidden`.
  loading.classList.add('overlay-hidden');
  (document.activeElement as HTMLElement | null)?.blur();
  loading.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true, composed: true }));
  // The service's listener queued its own zero-delay timer during the dispatch, so that one runs
  // first and the focus has moved by the time this promise resolves.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('ScreenFocus', () => {
  let focus: ScreenFocus;
  beforeEach(() => {
    // Without this stub the service falls back on counting client rectangles, which jsdom leaves
    // empty, and would find no title or control that shows.
    HTMLElement.prototype.checkVisibility = function (this: HTMLElement) {
      return this.closest('.ion-page-hidden, [hidden], .overlay-hidden') === null;
    };
    focus = TestBed.inject(ScreenFocus);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Deleted, not restored, because the stub was assigned directly and `restoreAllMocks` knows
    // nothing of it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
    document.body.innerHTML = '';
  });

  it("goes to the shown tab's title, which only a script can focus", () => {
    const { root, title } = screens();
    focus.attach(root);
    focus.toScreen();
    expect(document.activeElement).toBe(title);
    expect(title.tabIndex).toBe(-1);
  });

  it('passes over a page made ahead on the stack, inert and invisible until it is shown', () => {
    const { root, title } = screens();
    // Placed last in the stack, this page would win as the top one if `inert` were not checked;
    // the visibility stub does not hide it either.
    root.insertAdjacentHTML('beforeend', '<div class="ion-page ion-page-invisible" inert aria-hidden="true"><h1>Connexion</h1></div>');
    focus.attach(root);
    focus.toScreen();
    expect(document.activeElement).toBe(title);
  });

  it('goes to the first control of a screen without a title', () => {
    const { root, title, row } = screens();
    title.remove();
    focus.attach(root);
    focus.toScreen();
    expect(document.activeElement).toBe(row);
  });

  it('stays in the new screen, and on a tab the keyboard chose, but not on one a finger chose', () => {
    const { root, title, row, tab } = screens();
    focus.attach(root);
    row.focus();
    focus.toScreen();
    expect(document.activeElement).toBe(row);

    const keyboard = keyboardFocusOn(tab);
    tab.focus();
    focus.toScreen();
    expect(document.activeElement).toBe(tab);

    // Restored first, so that the next call captures the real `matches` and not this mock. Called
    // with no element, `keyboardFocusOn` then makes the same focused tab look chosen by touch.
    keyboard.mockRestore();
    keyboardFocusOn();
    tab.focus();
    focus.toScreen();
    expect(document.activeElement).toBe(title);
  });

  it('waits for an overlay to close, then goes to the screen', async () => {
    const { root, title, loading } = screens();
    focus.attach(root);
    overlayShows(loading);
    focus.toScreen();
    expect(document.activeElement).toBe(loading.querySelector('button'));
    await overlayGoes(loading);
    expect(document.activeElement).toBe(title);
  });

  it('gives a keyboard-chosen tab its focus back when an overlay comes and goes, even with a move waiting', async () => {
    const { root, tab, loading } = screens();
    focus.attach(root);
    // Must come before `tab.focus()`: whether the keyboard chose the control is recorded when
    // `focusin` fires, not when the overlay closes.
    keyboardFocusOn(tab);
    tab.focus();
    overlayShows(loading);
    // The tab's screen arrives under the overlay.
    focus.toScreen();
    await overlayGoes(loading);
    expect(document.activeElement).toBe(tab);
  });

  it('after an overlay, gives the focus back to the control that had it, when it still shows', async () => {
    const { root, title, row, loading } = screens();
    focus.attach(root);
    row.focus();
    overlayShows(loading);
    await overlayGoes(loading);
    expect(document.activeElement).toBe(row);

    row.focus();
    overlayShows(loading);
    // The remembered control is now out of the document, so the service falls back to the screen's
    // title.
    row.remove();
    await overlayGoes(loading);
    expect(document.activeElement).toBe(title);
  });
});
