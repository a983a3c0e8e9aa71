/*
 * Drives LoadingProvider against Ionic's real loading elements on a fake clock, so delays can be
 * checked to the millisecond. Each test hands `show` a promise it settles itself, advances the
 * clock, then reads the page: whether the element is connected, whether the waiting class is gone,
 * and what the progress bar says. Sessions begin and end through `authState`, the stubbed auth
 * provider's subject, which the provider subscribes to when it is constructed. The last group
 * replaces the controller's `create` to delay it or make it fail. The shared setup must initialise
 * the app and connect the session before the clock is faked.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import fr from '../assets/i18n/fr.json';
import type { TransferProgress } from '../device/file-transfer.port';
import { AuthState } from '../models/auth-state';
import { provideIonic } from '../startup/provide-ionic';
import { deferred } from '../testing/deferred';
import { AuthProvider } from './auth.provider';
import { LoadingProvider, OVERLAY_DELAY_MS, PROGRESS_DELAY_MS, WAITING_CLASS } from './loading.provider';

/** The test runner's process, which reports promises that failed with nobody waiting. */
const testProcess = (globalThis as unknown as { process: { on: Listen; off: Listen } }).process;
type Listen = (event: 'unhandledRejection', listener: (reason: unknown) => void) => void;

/** The overlays on the page, as Ionic's own loading element leaves them. */
function overlays(): HTMLIonLoadingElement[] {
  // Document order, so overlays shown one after the other can be destructured as first and second;
  // as an array, an empty page compares equal to `[]`.
  return [...document.querySelectorAll('ion-loading')];
}

/** On the page and taking taps: presented, whether drawn yet or not. */
function onPage(loader: HTMLIonLoadingElement | undefined): boolean {
  // Ionic keeps `overlay-hidden` on an overlay that is not presented, so being connected is not
  // enough. A missing loader counts as not on the page.
  return !!loader?.isConnected && !loader.classList.contains('overlay-hidden');
}

function drawn(loader: HTMLIonLoadingElement | undefined): boolean {
  // `onPage` is false for undefined, so the assertion after `&&` is reached only with a real
  // element.
  return onPage(loader) && !loader!.classList.contains(WAITING_CLASS);
}

describe('LoadingProvider', () => {
  let authState: BehaviorSubject<AuthState>;
  let loading: LoadingProvider;

  beforeEach(async () => {
    // Starts disconnected: a BehaviorSubject replays its value, so constructing the provider
    // already runs one session end, with no overlay to close.
    authState = new BehaviorSubject<AuthState>({ isConnected: false });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ mode: 'md' }),
        provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
        { provide: AuthProvider, useValue: { authState } },
      ],
    });
    // Awaited while the clock is still real; under fake timers, an initialiser that needs a timer
    // would never finish here.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    TestBed.inject(TranslateService).setTranslation('fr', fr);
    loading = TestBed.inject(LoadingProvider);
    authState.next({ isConnected: true });
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Some tests leave an overlay behind on purpose or by failing; left in place, it would be
    // counted by the next test's `overlays()`.
    overlays().forEach((loader) => loader.remove());
  });

  describe("with Ionic's own loading element", () => {
    it('takes the screen within a frame but is drawn only once the work has run for 300 ms', async () => {
      const work = deferred();
      const shown = loading.show(work.promise);
      // `show` first waits for a zero-delay timer, then creates and presents the overlay, so
      // nothing is on the page until the clock moves.
      await vi.advanceTimersByTimeAsync(16);
      const [loader] = overlays();
      expect(onPage(loader)).toBe(true);
      expect(drawn(loader)).toBe(false);

      // 16 ms have passed, so this reaches 299 ms, the last moment before drawing; the single
      // millisecond below makes it 300.
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS - 17);
      expect(drawn(loader)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(drawn(loader)).toBe(true);

      work.resolve();
      // Once drawn, the overlay is animated again and fades out, so closing needs time on the
      // clock, unlike that of an undrawn one.
      await vi.advanceTimersByTimeAsync(1000);
      await shown;
      expect(loader.isConnected).toBe(false);
    });

    it.each([
      ['completes', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
      ['fails', (work: ReturnType<typeof deferred<void>>) => work.reject(404)],
    ])('a work that %s within 50 ms closes its overlay at once, never drawn, and passes nothing on', async (_case, settle) => {
      const work = deferred();
      work.promise.catch(() => undefined);
      // A starting value other than undefined, so the last check tells a `show` that resolved with
      // nothing from one that never resolved.
      let result: unknown = 'pending';
      const shown = loading.show(work.promise).then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(50);
      const [loader] = overlays();
      expect(onPage(loader)).toBe(true);

      settle(work);
      // Not drawn, it has no way out to play: it is gone in the same moment.
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.isConnected).toBe(false);
      // Passes the moment the overlay would have been drawn: the drawing timer must not bring
      // anything back after the close.
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
      expect(overlays()).toEqual([]);
      await shown;
      expect(result).toBeUndefined();
    });

    it.each([
      ['completed', () => Promise.resolve('in already')],
      ['failed', () => Promise.reject(404)],
    ])('gives a work that has %s before its overlay is made no overlay at all, and still tells when done', async (_case, work) => {
      const controller = TestBed.inject(LoadingController);
      const create = controller.create.bind(controller);
      const made: HTMLIonLoadingElement[] = [];
      // Wrapped so that `present` is spied on before the provider receives the element; spying
      // after `show` has gone on would be too late.
      controller.create = async (options) => {
        const loader = await create(options);
        vi.spyOn(loader, 'present');
        made.push(loader);
        return loader;
      };
      const shown = loading.show(work());
      const done = vi.fn();
      // `show` counts the work before its first await, so `whenDone` called right after it waits
      // instead of resolving at once.
      void loading.whenDone().then(done);
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS + 100);
      await expect(shown).resolves.toBeUndefined();
      // The element is created all the same: the provider looks at whether the work has settled
      // only after `create` returns, then removes it unpresented.
      expect(made).toHaveLength(1);
      expect(made[0].present).not.toHaveBeenCalled();
      expect(overlays()).toEqual([]);
      expect(done).toHaveBeenCalled();
    });

    it('keeps one overlay per work; each closes when its own work settles', async () => {
      const first = deferred();
      const second = deferred();
      const both = [loading.show(first.promise), loading.show(second.promise)];
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
      const [firstLoader, secondLoader] = overlays();
      expect([drawn(firstLoader), drawn(secondLoader)]).toEqual([true, true]);

      // Settled in the reverse of the opening order, so closing by position rather than by work
      // would take the wrong overlay.
      second.resolve();
      await vi.advanceTimersByTimeAsync(1000);
      await both[1];
      expect([firstLoader.isConnected, secondLoader.isConnected]).toEqual([true, false]);
      first.resolve();
      await vi.advanceTimersByTimeAsync(1000);
      await both[0];
      expect(overlays()).toEqual([]);
    });

    it('tells when no work is left under way, whether the works end well or not, and at once when none runs', async () => {
      await expect(loading.whenDone()).resolves.toBeUndefined();
      const first = deferred();
      const second = deferred();
      const shown = [loading.show(first.promise), loading.show(second.promise)];
      let done = false;
      void loading.whenDone().then(() => (done = true));
      // A failure lowers the count like a success: 2 becomes 1, which keeps `whenDone` waiting
      // until the second work brings it to 0.
      first.reject(500);
      await vi.advanceTimersByTimeAsync(1000);
      await shown[0];
      expect(done).toBe(false);
      second.resolve();
      await vi.advanceTimersByTimeAsync(1000);
      await shown[1];
      expect(done).toBe(true);
    });

    it('forgets an overlay once its work has closed it: the session end reaches only those still open', async () => {
      const done = deferred();
      const open = deferred();
      const both = [loading.show(done.promise), loading.show(open.promise)];
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
      const [closedLoader, openLoader] = overlays();
      done.resolve();
      await vi.advanceTimersByTimeAsync(1000);
      await both[0];
      // Spied on only after the first overlay has closed, so its regular dismissal is not counted,
      // just one caused by the session end.
      const dismissClosed = vi.spyOn(closedLoader, 'dismiss');

      authState.next({ isConnected: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(openLoader.isConnected).toBe(false);
      expect(dismissClosed).not.toHaveBeenCalled();
      open.resolve();
      await both[1];
    });

    it('closes every overlay at once when the session ends; the work settling later changes nothing', async () => {
      const work = deferred();
      const shown = loading.show(work.promise);
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
      const [loader] = overlays();
      expect(drawn(loader)).toBe(true);

      authState.next({ isConnected: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(loader.isConnected).toBe(false);

      // The provider now dismisses an overlay that is already gone; `show` must still resolve.
      work.resolve();
      await vi.advanceTimersByTimeAsync(0);
      await expect(shown).resolves.toBeUndefined();

      // The next session end closes only what was opened since the last one.
      authState.next({ isConnected: true });
      const dismiss = vi.spyOn(loader, 'dismiss');
      // Never settles, so only the session end can close this overlay.
      void loading.show(new Promise(() => undefined));
      await vi.advanceTimersByTimeAsync(16);
      const [next] = overlays();
      authState.next({ isConnected: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(next.isConnected).toBe(false);
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('closes an overlay that was still being made when the session ended, once it is made', async () => {
      const work = deferred();
      const shown = loading.show(work.promise);
      // Comes before the overlay exists, so it is not in the list that the session end closes. The
      // provider compares its count of session ends after presenting, finds it changed and closes
      // the overlay then.
      authState.next({ isConnected: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(overlays()).toEqual([]);
      work.resolve();
      await expect(shown).resolves.toBeUndefined();
    });

    describe("a transfer's progress", () => {
      const bar = (loader: HTMLIonLoadingElement) => loader.querySelector<HTMLElement>('.app-loading-progress-bar');
      const text = (loader: HTMLIonLoadingElement) => loader.querySelector('.app-loading-progress-value')?.textContent;

      it('shows in the same overlay once the transfer has run for a second, as a bar and its percentage', async () => {
        const work = deferred();
        const progress = new Subject<TransferProgress>();
        const shown = loading.show(work.promise, progress);
        await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
        const [loader] = overlays();
        // Too early to be shown, but remembered: the bar appears at 1000 ms from this value
        // without another event. The steps are 300, then 699 to reach 999, then 1.
        progress.next({ loaded: 100, total: 1000 });
        await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - OVERLAY_DELAY_MS - 1);
        expect(bar(loader)).toBeNull();

        await vi.advanceTimersByTimeAsync(1);
        expect(bar(loader)?.getAttribute('aria-valuenow')).toBe('10');
        expect(bar(loader)?.getAttribute('aria-label')).toBe('Avancement du transfert');
        expect(text(loader)).toBe('10 %');

        // 42.9 % is rounded down to 42. The update happens inside `next`, so the clock need not
        // move.
        progress.next({ loaded: 429, total: 1000 });
        expect(bar(loader)?.getAttribute('aria-valuenow')).toBe('42');
        expect(text(loader)).toBe('42 %');
        expect(overlays()).toEqual([loader]);

        work.resolve();
        await vi.advanceTimersByTimeAsync(1000);
        await shown;
        expect(progress.observed).toBe(false);
      });

      it.each<[string, TransferProgress[]]>([
        ['a transfer done within the second', [{ loaded: 1000, total: 1000 }]],
        ['a transfer whose size is unknown', [{ loaded: 500 }, { loaded: 900 }]],
      ])('shows none for %s', async (_case, events) => {
        const work = deferred();
        const progress = new Subject<TransferProgress>();
        const shown = loading.show(work.promise, progress);
        await vi.advanceTimersByTimeAsync(100);
        events.forEach((event) => progress.next(event));
        // Only the first case has a total, so only its work ends at 100 ms; the other runs well
        // past the second and still gets no bar.
        if (events[0].total) {
          work.resolve();
        }
        await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS * 2);
        expect(document.querySelector('.app-loading-progress-bar')).toBeNull();
        work.resolve();
        await vi.advanceTimersByTimeAsync(1000);
        await shown;
      });
    });
  });

  describe('when the overlay cannot be made', () => {
    it('takes the failure of a work that fails before its overlay is made, which then gets no overlay', async () => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      testProcess.on('unhandledRejection', onUnhandled);
      try {
        // Holds `create` back so that the rejection stays pending for 10 ms with no overlay made,
        // long enough to be reported if nobody had taken it.
        const overlayMade = deferred();
        const controller = TestBed.inject(LoadingController);
        const create = controller.create.bind(controller);
        controller.create = async (options) => {
          await overlayMade.promise;
          return create(options);
        };

        const shown = loading.show(Promise.reject(new TypeError('bad record')));
        await vi.advanceTimersByTimeAsync(10);
        overlayMade.resolve();
        await vi.advanceTimersByTimeAsync(10);
        await expect(shown).resolves.toBeUndefined();
        expect(unhandled).toEqual([]);
        expect(overlays()).toEqual([]);
      } finally {
        // In `finally`, so a failed expectation does not leave the listener on the process for
        // later tests.
        testProcess.off('unhandledRejection', onUnhandled);
      }
    });

    it('completes once the work has settled', async () => {
      // The provider logs the failed creation; silenced to keep the test output readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      TestBed.inject(LoadingController).create = (async () => {
        throw new Error('no overlay');
      }) as never;
      const work = deferred();
      let done = false;
      const shown = loading.show(work.promise).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(10);
      // Without an overlay `show` still waits for the work, so callers see the same timing as when
      // one is displayed.
      expect(done).toBe(false);
      work.reject(500);
      await shown;
      expect(done).toBe(true);
    });
  });
});
