/*
 * Drives the prefetch by hand: a stubbed `requestIdleCallback` puts each callback in `idle`, and a
 * test runs them one at a time to see which load goes when. The length of `idle` therefore tells
 * whether the queue is asking for another moment, and the done mark tells whether it has run dry.
 * Tests build the service through `setup`, after `beforeEach` has put the stub in place and
 * cleared the marks; loads are plain functions, most of which record their calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred } from '../testing/deferred';
import { IdlePrefetch, PREFETCH_DONE_MARK, PREFETCH_STEP_LIMIT_MS } from './idle-prefetch';
import { CodeLoad, PREFETCHED_CODE, SCRIPT_LIST } from './prefetched-code';

describe('IdlePrefetch', () => {
  let idle: (() => void)[];

  /** The browser's next idle moment: the work waiting for it runs, then what it started settles. */
  async function idleMoment(): Promise<void> {
    idle.shift()?.();
    // A timer fires only after the pending promise callbacks, so by then the load has settled, if
    // it can, and the service has asked for its next moment.
    await new Promise((resolve) => setTimeout(resolve));
  }

  function setup(appCode: CodeLoad[] = [], scriptList: string | null = null): IdlePrefetch {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PREFETCHED_CODE, useValue: appCode },
        { provide: SCRIPT_LIST, useValue: scriptList },
      ],
    });
    return TestBed.inject(IdlePrefetch);
  }

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    // Marks stay in the page's timeline from test to test, and the tests count them.
    performance.clearMarks(PREFETCH_DONE_MARK);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("loads the app's code once the first screen is up, in its order, one load per idle moment", async () => {
    const order: string[] = [];
    const code = ['ionic', 'toast', 'dashboard'].map((name) => vi.fn(async () => void order.push(name)));
    const prefetch = setup(code);
    await idleMoment();
    expect(order).toEqual([]);

    prefetch.start();
    // The second call must not queue the code again, nor ask for a second idle moment while one is
    // pending.
    prefetch.start();
    await idleMoment();
    expect(order).toEqual(['ionic']);
    await idleMoment();
    await idleMoment();
    expect(order).toEqual(['ionic', 'toast', 'dashboard']);
    expect(idle).toEqual([]);
    expect(performance.getEntriesByName(PREFETCH_DONE_MARK)).toHaveLength(1);
  });

  it('asks for the next idle moment only once the load before has settled', async () => {
    const first = deferred();
    const second = vi.fn(async () => undefined);
    const prefetch = setup();
    prefetch.add([() => first.promise, second]);
    await idleMoment();
    // The first load is still pending, so the service counts as running and asks for nothing.
    expect(idle).toHaveLength(0);
    first.resolve();
    await new Promise((resolve) => setTimeout(resolve));
    await idleMoment();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('makes each load once, however often it is asked for', async () => {
    const load = vi.fn(async () => undefined);
    const prefetch = setup([load]);
    prefetch.start();
    // Loads are told apart by function identity: `start` has made this one known, so both entries
    // here are skipped. Had all three been queued, the three moments below would have run them.
    prefetch.add([load, load]);
    for (let moment = 0; moment < 3; moment++) {
      await idleMoment();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('takes a failed load as no failure, and tries it again, alone, once the browser is back online', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const working = vi.fn(async () => undefined);
    const prefetch = setup([failing, working]);
    prefetch.start();
    await idleMoment();
    await idleMoment();
    expect([failing.mock.calls.length, working.mock.calls.length]).toEqual([1, 1]);

    // Going online forgets that the failed load was known and queues it again; the working one
    // stays known. The second idle moment would show it if it ran twice.
    window.dispatchEvent(new Event('online'));
    await idleMoment();
    await idleMoment();
    expect([failing.mock.calls.length, working.mock.calls.length]).toEqual([2, 1]);
    void prefetch;
  });

  it(`lets a load that never settles hold the next one ${PREFETCH_STEP_LIMIT_MS} ms at most`, async () => {
    // The browser's idle moments stay the test's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const next = vi.fn(async () => undefined);
    const prefetch = setup();
    prefetch.add([() => new Promise(() => undefined), next]);
    // Called directly, as `idleMoment` would wait on a timer that is now faked and does not fire
    // by itself.
    idle.shift()!();
    // At 9,999 ms the first load still holds the queue; at 10,000 ms the limit wins the race and
    // the next moment is asked for.
    await vi.advanceTimersByTimeAsync(PREFETCH_STEP_LIMIT_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    idle.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(next).toHaveBeenCalledTimes(1);
  });

  describe("the build's list of its scripts", () => {
    /** The modulepreload links on the page, by the address they preload. */
    const preloadLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];

    it("fetches, without running, every script the build lists, after the app's own code, one per idle moment", async () => {
      // Only the two chunk names pass: a slash or colon fails the plain-name pattern, and 42 is no
      // string.
      const list = ['chunk-A1.js', '../elsewhere.js', 'https://evil.test/x.js', 42, 'chunk-B2.js'];
      const fetched = vi.fn(async () => new Response(JSON.stringify(list)));
      vi.stubGlobal('fetch', fetched);
      const order: string[] = [];
      setup([async () => void order.push('app code')], 'scripts.json').start();

      await idleMoment();
      expect(order).toEqual(['app code']);
      expect(fetched).not.toHaveBeenCalled();
      await idleMoment();
      expect(fetched).toHaveBeenCalledWith(new URL('scripts.json', document.baseURI));

      for (const file of ['chunk-A1.js', 'chunk-B2.js']) {
        await idleMoment();
        const links = preloadLinks();
        expect(links.map((link) => link.href)).toEqual([new URL(file, document.baseURI).href]);
        // The first script loads and the second fails; either way its link goes and the queue
        // moves on.
        links[0].dispatchEvent(new Event(file === 'chunk-A1.js' ? 'load' : 'error'));
        await new Promise((resolve) => setTimeout(resolve));
        expect(preloadLinks()).toEqual([]);
      }
      expect(idle).toEqual([]);
      expect(performance.getEntriesByName(PREFETCH_DONE_MARK)).toHaveLength(1);
    });

    it('runs what is asked for last once every script is in, the listed ones too', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(['chunk-A1.js']))));
      const order: string[] = [];
      const prefetch = setup([async () => void order.push('app code')], 'scripts.json');
      prefetch.start();
      prefetch.addLast([async () => void order.push('last')]);

      await idleMoment();
      await idleMoment();
      await idleMoment();
      expect(order).toEqual(['app code']);
      preloadLinks()[0].dispatchEvent(new Event('load'));
      await new Promise((resolve) => setTimeout(resolve));
      // The queue is empty here, but the work kept for last is not, so the mark has to wait.
      expect(performance.getEntriesByName(PREFETCH_DONE_MARK)).toHaveLength(0);
      await idleMoment();
      expect(order).toEqual(['app code', 'last']);
      expect(performance.getEntriesByName(PREFETCH_DONE_MARK)).toHaveLength(1);
    });

    it('takes a list it cannot fetch as no failure, and fetches it again once the browser is back online', async () => {
      const fetched = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
      vi.stubGlobal('fetch', fetched);
      setup([], 'scripts.json').start();
      await idleMoment();
      // The fetch of the list is itself a queued load, so its failure is kept and retried like any
      // other.
      window.dispatchEvent(new Event('online'));
      await idleMoment();
      expect(fetched).toHaveBeenCalledTimes(2);
    });
  });
});
