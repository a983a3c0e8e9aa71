/*
 * Checks how the directive moves the bars and the scrolling area's margins as the keyboard comes
 * and goes, in jsdom, which has no layout. setUp fakes what a browser would supply (bar heights,
 * resize reports, the inner scrolling element), renders the host and waits until the directive has
 * found that element and measured the bars. Tests then drive the keyboard, resize a bar or remove
 * the screen, and read inline styles back. The scrolling element is one module-level div, so setUp
 * clears its styles, and afterEach takes the global patches down.
 */
import { Component, ElementRef, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserKeyboard } from '../device/browser/browser-keyboard';
import { KEYBOARD } from '../device/keyboard.port';
import { PLATFORM } from '../device/platform.port';
import { KeyboardAwareContent } from './keyboard-aware-content.directive';

/** A content element whose scrolling part sits apart from it, as in Ionic's shadow tree. */
const scrollArea = document.createElement('div');

/**
 * Both bars are rendered whether or not the directive is told of them: `withHeader` and
 * `withFooter` decide if it receives the element or undefined. Clearing `shown` removes the block
 * and destroys the directive while the host lives on.
 */
@Component({
  imports: [KeyboardAwareContent],
  template: `
    @if (shown()) {
      <header #header [style.height.px]="40">head</header>
      <div #content appKeyboardAwareContent [header]="withHeader() ? headerEl()?.nativeElement : undefined"
           [footer]="withFooter() ? footerEl()?.nativeElement : undefined">body</div>
      <footer #footer>foot</footer>
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly withHeader = signal(false);
  readonly withFooter = signal(true);
  readonly headerEl = viewChild('header', { read: ElementRef });
  readonly footerEl = viewChild('footer', { read: ElementRef });
  readonly contentEl = viewChild('content', { read: ElementRef });
}

/**
 * The browser's ResizeObserver as jsdom lacks it: an element observed is reported once, in a task of its
 * own, as a browser reports it after laying it out; `resized` reports a change of size.
 */
class FakeResizeObserver {
  static readonly all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly _callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
    // Membership is checked when the task runs, so an element dropped by `disconnect` in the
    // meantime goes unreported.
    setTimeout(() => this.observed.has(element) && this._report([element]));
  }
  disconnect(): void {
    this.observed.clear();
  }
  /**
   * Calls back synchronously, so a test can check the styles on the next line; observers that do
   * not hold the element are passed over.
   */
  static resized(element: Element): void {
    FakeResizeObserver.all.filter((observer) => observer.observed.has(element)).forEach((observer) => observer._report([element]));
  }
  private _report(elements: Element[]): void {
    this._callback(elements.map((target) => ({ target }) as ResizeObserverEntry), this as unknown as ResizeObserver);
  }
}

async function setUp(options: { os?: 'ios' | 'android'; header?: boolean; footer?: boolean; resizeObserver?: boolean } = {}) {
  // When false, the directive finds no ResizeObserver in jsdom and reads the heights after every
  // view check instead.
  if (options.resizeObserver !== false) {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  }
  // jsdom lays nothing out: give the bars the heights a phone would measure.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The header's 44 differs from the 40 px in the template's style, so an expected `44px` comes
    // from `offsetHeight`.
    return this.tagName === 'HEADER' ? 44 : this.tagName === 'FOOTER' ? 72 : 0;
  });
  scrollArea.removeAttribute('style');
  // Must be set before the directive finds the area: it saves this inline padding then and puts it
  // back when the keyboard goes.
  scrollArea.style.paddingTop = '16px';
  // The directive asks its host for the scrolling element in ngOnInit, before a test can reach
  // that host, so the method goes on the div prototype.
  (HTMLDivElement.prototype as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement =
    () => Promise.resolve(scrollArea);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PLATFORM, useValue: { os: options.os ?? 'android' } },
      { provide: KEYBOARD, useExisting: BrowserKeyboard },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Chosen before the first detectChanges, since ngOnInit positions and observes the bars it is
  // given at that moment.
  fixture.componentInstance.withHeader.set(options.header ?? false);
  fixture.componentInstance.withFooter.set(options.footer ?? true);
  fixture.detectChanges();
  await fixture.whenStable();
  // The scrolling area is looked up asynchronously; the bars' sizes come once they are laid out.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  const host = fixture.componentInstance;
  return {
    fixture,
    header: () => host.headerEl()!.nativeElement as HTMLElement,
    footer: () => host.footerEl()!.nativeElement as HTMLElement,
  };
}

/**
 * `useExisting` makes the KEYBOARD token and this class one instance, so the simulated event
 * reaches the directive's own subscription.
 */
const show = () => TestBed.inject(BrowserKeyboard).simulateShow();
const hide = () => TestBed.inject(BrowserKeyboard).simulateHide();

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  FakeResizeObserver.all.length = 0;
  // Assigned directly on the prototype, so Vitest's restore calls do not undo it.
  delete (HTMLDivElement.prototype as unknown as { getScrollElement?: unknown }).getScrollElement;
});

describe('KeyboardAwareContent', () => {
  it.each([
    ['', true],
    [', also in a web view without ResizeObserver', false],
  ])('animates the bottom padding of the scrolling area over 700 ms and keeps room for the footer%s', async (_case, resizeObserver) => {
    // Without an observer, the first view check measures 72 before the scrolling area is known;
    // the margin is written once the lookup resolves.
    await setUp({ resizeObserver });
    expect(scrollArea.style.transition).toBe('padding-bottom 700ms');
    expect(scrollArea.style.marginBottom).toBe('72px');
  });

  it('drops the footer at once when the keyboard comes and slides it back over 300 ms when it goes', async () => {
    const { footer } = await setUp();

    show();
    expect(footer().style.transition).toBe('bottom 0ms');
    expect(footer().style.bottom).toBe('-72px');
    // The directive writes `0`, which the style object gives back as `0px`.
    expect(scrollArea.style.marginBottom).toBe('0px');

    hide();
    expect(footer().style.transition).toBe('bottom 300ms');
    expect(footer().style.bottom).toBe('0px');
    expect(scrollArea.style.marginBottom).toBe('72px');
  });

  it('moves the footer by its height as laid out when the keyboard comes', async () => {
    const { footer } = await setUp();
    // Changed after the observer reported 72 and with no new report, so -90px shows that the
    // keyboard's coming measures again.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
    show();
    expect(footer().style.bottom).toBe('-90px');
  });

  it('keeps room for a bar as tall as it has become, without reading its height at every refresh', async () => {
    const { fixture, footer } = await setUp();
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(96);
    height.mockClear();
    fixture.detectChanges();
    expect(height).not.toHaveBeenCalled();
    expect(scrollArea.style.marginBottom).toBe('72px');

    FakeResizeObserver.resized(footer());
    expect(scrollArea.style.marginBottom).toBe('96px');
  });

  it('stops watching the bars once the screen has gone', async () => {
    const { fixture } = await setUp();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(FakeResizeObserver.all.every((observer) => observer.observed.size === 0)).toBe(true);
  });

  it('keeps the room taken by the keyboard through later refreshes of the screen', async () => {
    const { fixture } = await setUp();
    show();
    // With an observer in place a view check writes nothing, so the margin is not put back to
    // 72px.
    fixture.detectChanges();
    expect(scrollArea.style.marginBottom).toBe('0px');
  });

  it.each([
    ['ios', '120px'],
    ['android', '60px'],
  ] as const)('on %s slides a given header away in 200 ms with a top padding of %s, and back in 300 ms', async (os, padding) => {
    const { header } = await setUp({ os, header: true });
    expect(scrollArea.style.marginTop).toBe('44px');

    // On iOS the top margin goes from 44 to 0 while the top padding goes from 16 to 120; hiding
    // restores both.
    show();
    expect(header().style.transition).toBe('top 200ms');
    expect(header().style.top).toBe('-44px');
    expect(scrollArea.style.marginTop).toBe('0px');
    expect(scrollArea.style.paddingTop).toBe(padding);

    hide();
    expect(header().style.transition).toBe('top 300ms');
    expect(header().style.top).toBe('0px');
    expect(scrollArea.style.marginTop).toBe('44px');
    expect(scrollArea.style.paddingTop).toBe('16px');
  });

  it('leaves the scrolling area alone apart from its animation when given neither header nor footer', async () => {
    await setUp({ footer: false });
    show();
    hide();
    expect(scrollArea.style.transition).toBe('padding-bottom 700ms');
    // Empty rather than `0px`: with no bars the directive never writes the margins.
    expect(scrollArea.style.marginTop).toBe('');
    expect(scrollArea.style.marginBottom).toBe('');
    expect(scrollArea.style.paddingTop).toBe('16px');
  });

  it('puts the footer back when the screen goes away with the keyboard open, and stops listening', async () => {
    const { fixture } = await setUp();
    // Taken now, because the query finds no footer once the block is removed.
    const footer = fixture.componentInstance.footerEl()!.nativeElement as HTMLElement;
    show();
    expect(footer.style.bottom).toBe('-72px');

    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(footer.style.bottom).toBe('0px');
    expect(footer.style.transition).toBe('bottom 300ms');

    // The subscription ended with the directive, so this event leaves the footer in place.
    show();
    expect(footer.style.bottom).toBe('0px');
  });
});
