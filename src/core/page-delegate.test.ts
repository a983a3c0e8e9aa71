/*
 * Runs the page delegate against a plain `div` in place of Ionic's stack, with a sample page that
 * records its creation, events and destruction. The tests follow a page made on request, one shown
 * first, one prepared out of sight and one removed. Most of this work is split over timers, so
 * what a test awaits, and in which order it makes its calls, decides which state it sees.
 */
import {
  ApplicationRef,
  Component,
  DestroyRef,
  InjectionToken,
  Injector,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';
import { PAGE_EVENTS, PageDelegate } from './page-delegate';

/**
 * Provided only by the injector that `setup` creates, so a page can inject it only if the delegate
 * creates the page with that injector.
 */
const HOST_THING = new InjectionToken<string>('host thing');

/**
 * The text shows three things at once: '0 B9 host' means no enter event yet, the parameter `token`
 * set, and the host's value injected. A missing token shows as '-'.
 */
@Component({ selector: 'app-sample-page', template: `<p>{{ entries() }} {{ token ?? '-' }} {{ hostThing }}</p>` })
class SamplePage {
  /**
   * The delegate returns host elements, not instances; tests reach the instances here, in order of
   * creation. Being static, the list is shared by the tests and emptied in `setup`.
   */
  static readonly created: SamplePage[] = [];
  readonly hostThing = inject(HOST_THING);
  readonly entries = signal(0);
  token?: string;
  error?: object;
  destroyed = false;
  details: unknown[] = [];

  constructor() {
    SamplePage.created.push(this);
    // Tells a page really destroyed from one that is only hidden or detached.
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * The only page event this class has a method for. The delegate looks methods up by name when it
   * creates the page, so the other events get no listener.
   */
  ionViewWillEnter(detail: unknown): void {
    this.entries.update((n) => n + 1);
    this.details.push(detail);
  }
}

describe('PageDelegate', () => {
  function setup() {
    SamplePage.created.length = 0;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // A child injector, which a test can destroy alone to play the stack's host going away.
    const hostInjector = Injector.create({
      providers: [{ provide: HOST_THING, useValue: 'host' }],
      parent: TestBed.inject(Injector),
    });
    return { delegate: new PageDelegate(hostInjector), container: document.createElement('div'), hostInjector };
  }

  // A page event only marks the view for checking, and the refresh comes later: text read before
  // this wait could be the old one.
  const settled = () => TestBed.inject(ApplicationRef).whenStable();

  it("listens to Ionic's page events by their names in Ionic", () => {
    // The delegate holds these names as plain strings; one that differed from Ionic's would leave
    // page methods uncalled without any error.
    expect(PAGE_EVENTS).toEqual([
      LIFECYCLE_WILL_ENTER,
      LIFECYCLE_DID_ENTER,
      LIFECYCLE_WILL_LEAVE,
      LIFECYCLE_DID_LEAVE,
      LIFECYCLE_WILL_UNLOAD,
    ]);
  });

  it('creates the page in the container with its classes, its parameters as given and what its host provides', async () => {
    const { delegate, container } = setup();
    const error = { code: 'SESSION_EXPIRED', handled: false };
    const element = await delegate.attachViewToDom(container, SamplePage, { token: 'B9', error }, ['ion-page', 'x']);
    expect(element.parentElement).toBe(container);
    expect([...element.classList]).toEqual(['ion-page', 'x']);
    // No wait is needed before reading the text: the delegate runs a first change detection before
    // it returns the element.
    expect(element.textContent).toBe('0 B9 host');
    // The very record: a page marking it handled is seen by whoever holds it.
    expect(SamplePage.created[0].error).toBe(error);
  });

  it('creates each page in a task of its own, once the promises pending have run', async () => {
    vi.useFakeTimers();
    try {
      const { delegate, container } = setup();
      let element: HTMLElement | undefined;
      void delegate.attachViewToDom(container, SamplePage, {}).then((created) => (element = created));
      // Without the timer the delegate waits for, these five microtask turns would be enough for
      // the page to be created and `element` set.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(element).toBeUndefined();
      await vi.runAllTimersAsync();
      expect(element?.parentElement).toBe(container);
    } finally {
      // Restored even when an expectation fails, as other tests wait for real timers.
      vi.useRealTimers();
    }
  });

  describe('the first page, shown before its stack asks for it', () => {
    it('is created at once, shown, and is what the first request for its class gets, as it is', async () => {
      const { delegate, container } = setup();
      const shown = delegate.showFirst(container, SamplePage);
      expect(shown.parentElement).toBe(container);
      expect(shown.textContent).toBe('0 - host');
      expect([...shown.classList]).toEqual(['ion-page']);

      // `undefined` counts as no parameters, so the page is reused. The invisible class is asked
      // for but not added, or a page the user already sees would vanish.
      const taken = await delegate.attachViewToDom(container, SamplePage, undefined, ['ion-page', 'ion-page-invisible']);
      expect(taken).toBe(shown);
      expect([...taken.classList]).toEqual(['ion-page']);
      expect(SamplePage.created).toHaveLength(1);
      // Its page events reach it as any page's.
      taken.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await settled();
      expect(taken.textContent).toBe('1 - host');
      // A later request makes a new page.
      expect(await delegate.attachViewToDom(container, SamplePage, {})).not.toBe(shown);
    });

    it.each([
      ['with parameters', { token: 'B9' }],
      ['of another class', undefined],
    ])('a first request %s gets a new page, and the one shown goes', async (_case, params) => {
      @Component({ selector: 'app-other-page', template: '' })
      class OtherPage {}
      const { delegate, container } = setup();
      const shown = delegate.showFirst(container, SamplePage);
      // Each row breaks one condition of reuse: the first keeps the class but passes a token, the
      // second passes nothing but asks for `OtherPage`.
      const created = await delegate.attachViewToDom(container, params ? SamplePage : OtherPage, params);
      expect(created).not.toBe(shown);
      expect(shown.isConnected).toBe(false);
      // The destroying timer is queued before the one that creates the new page, so it has run
      // once the request resolves.
      expect(SamplePage.created[0].destroyed).toBe(true);
      expect([...container.children]).toEqual([created]);
    });
  });

  describe('a page prepared out of sight', () => {
    it('is made hidden and without page events, then shown whole by the next request for its class', async () => {
      const { delegate, container } = setup();
      await delegate.prepare(container, SamplePage);
      const [prepared] = SamplePage.created;
      const host = container.firstElementChild as HTMLElement;
      expect(host.textContent).toBe('0 - host');
      expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
      expect(host.getAttribute('aria-hidden')).toBe('true');
      expect(host.hasAttribute('inert')).toBe(true);

      // An empty object counts as no parameters, just like `undefined`.
      const taken = await delegate.attachViewToDom(container, SamplePage, {}, ['ion-page', 'ion-page-invisible']);
      expect(taken).toBe(host);
      expect(SamplePage.created).toEqual([prepared]);
      // Invisible for its way in, as a page made now would be, and open to the user.
      expect([...taken.classList]).toEqual(['ion-page', 'ion-page-invisible']);
      expect(taken.hasAttribute('aria-hidden')).toBe(false);
      expect(taken.hasAttribute('inert')).toBe(false);
      taken.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await settled();
      expect(taken.textContent).toBe('1 - host');
    });

    it('is waited for by a request made while it is being made: one page, not two', async () => {
      const { delegate, container } = setup();
      const preparing = delegate.prepare(container, SamplePage);
      // Called while the preparation's timer is pending: the request first awaits that
      // preparation, then finds its page ready and takes it.
      const taken = await delegate.attachViewToDom(container, SamplePage, undefined, ['ion-page']);
      await preparing;
      expect(SamplePage.created).toHaveLength(1);
      expect([...container.children]).toEqual([taken]);
      // Asked without Ionic's invisible class (no transition): shown as it is.
      expect([...taken.classList]).toEqual(['ion-page']);
    });

    it('is not made where the stack has a page of its class already: the user opened it first', async () => {
      const { delegate, container } = setup();
      const opened = await delegate.attachViewToDom(container, SamplePage, {}, ['ion-page']);
      // No page is held ready at this point; the delegate finds the opened one by comparing the
      // class of each page in the container.
      await delegate.prepare(container, SamplePage);
      expect(SamplePage.created).toHaveLength(1);
      expect([...container.children]).toEqual([opened]);
    });

    it('is not made while the stack is making a page it asked for: one page, not two', async () => {
      const { delegate, container } = setup();
      const opening = delegate.attachViewToDom(container, SamplePage, undefined, ['ion-page']);
      // The preparation's timer is queued before the request's and fires while the container is
      // still empty. Only the count of pages being made, then 1, keeps it from creating a second
      // one.
      await delegate.prepare(container, SamplePage);
      const opened = await opening;
      expect(SamplePage.created).toHaveLength(1);
      expect([...container.children]).toEqual([opened]);
    });

    it('is not made once the stack\'s host is gone: the user left it while it waited for its task', async () => {
      const { delegate, container, hostInjector } = setup();
      const preparing = delegate.prepare(container, SamplePage);
      // The preparation has already been accepted and waits for its timer, so the delegate has to
      // check for the host again when the timer fires.
      hostInjector.destroy();
      await expect(preparing).resolves.toBeUndefined();
      expect(SamplePage.created).toEqual([]);
      expect(container.children).toHaveLength(0);
    });

    it('is made once however often it is asked for', async () => {
      const { delegate, container } = setup();
      // The second call gets the promise of the first; the later one finds the page ready and
      // resolves at once.
      await Promise.all([delegate.prepare(container, SamplePage), delegate.prepare(container, SamplePage)]);
      await delegate.prepare(container, SamplePage);
      expect(SamplePage.created).toHaveLength(1);
    });

    it.each([
      ['with parameters', { token: 'B9' }],
      ['of another class', undefined],
    ])('goes when the stack asks for a page %s instead', async (_case, params) => {
      @Component({ selector: 'app-other-page', template: '' })
      class OtherPage {}
      const { delegate, container } = setup();
      await delegate.prepare(container, SamplePage);
      const created = await delegate.attachViewToDom(container, params ? SamplePage : OtherPage, params, ['ion-page']);
      expect(SamplePage.created[0].destroyed).toBe(true);
      expect([...container.children]).toEqual([created]);
    });
  });

  it('calls the page\'s method for each of Ionic\'s page events, with its detail, and shows what it changed', async () => {
    const { delegate, container } = setup();
    const element = await delegate.attachViewToDom(container, SamplePage, {});
    // Listeners sit on the page's host element, so the event is sent there; only its `detail`
    // reaches the method, not the event itself.
    element.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: { direction: 'forward' } }));
    await settled();
    expect(element.textContent).toBe('1 - host');
    expect(SamplePage.created[0].details).toEqual([{ direction: 'forward' }]);
    // Events the page has no method for are left alone.
    element.dispatchEvent(new CustomEvent('ionViewDidLeave'));
  });

  it('hides a removed page at once, out of reach, stops sending it events, and destroys it in a task of its own', async () => {
    const { delegate, container } = setup();
    const element = await delegate.attachViewToDom(container, SamplePage, {});
    await delegate.removeViewFromDom(container, element);
    const [page] = SamplePage.created;
    expect(element.classList.contains('ion-page-hidden')).toBe(true);
    expect(element.hasAttribute('inert')).toBe(true);
    expect(element.getAttribute('aria-hidden')).toBe('true');
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Can be read at once: a listener still bound would have raised the count during the dispatch
    // itself.
    expect(page.entries()).toBe(0);
    // Awaiting the removal ran only microtasks, so the timer that destroys the page is still
    // pending.
    expect(page.destroyed).toBe(false);
    // Queued after the destroying timer with no longer delay, so the page is destroyed when this
    // resolves.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.destroyed).toBe(true);
    expect(element.isConnected).toBe(false);
    // The first removal dropped the page from the delegate's map, so a repeated one finds nothing
    // and does not destroy it twice.
    await expect(delegate.removeViewFromDom(container, element)).resolves.toBeUndefined();
  });
});
