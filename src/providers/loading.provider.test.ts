import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AuthState } from '../models/auth-state';
import { deferred } from '../testing/deferred';
import { AuthProvider } from './auth.provider';
import { LoadingProvider } from './loading.provider';

/** A loading overlay that can be closed once; closing it again fails, as Ionic's does. */
class FakeOverlay {
  state: 'created' | 'shown' | 'closed' = 'created';
  closeAttempts = 0;
  present = async () => {
    this.state = 'shown';
  };
  dismiss = async () => {
    this.closeAttempts++;
    if (this.state === 'closed') {
      throw new Error('overlay does not exist');
    }
    this.state = 'closed';
    return true;
  };
}

/** The test runner's process, which reports promises that failed with nobody waiting. */
const testProcess = (globalThis as unknown as { process: { on: Listen; off: Listen } }).process;
type Listen = (event: 'unhandledRejection', listener: (reason: unknown) => void) => void;

describe('LoadingProvider', () => {
  let overlays: FakeOverlay[];
  let authState: BehaviorSubject<AuthState>;
  let loading: LoadingProvider;

  beforeEach(() => {
    overlays = [];
    authState = new BehaviorSubject<AuthState>({ isConnected: false });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthProvider, useValue: { authState } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              const overlay = new FakeOverlay();
              overlays.push(overlay);
              return overlay;
            },
          },
        },
      ],
    });
    loading = TestBed.inject(LoadingProvider);
    authState.next({ isConnected: true });
  });

  it.each([
    ['completes', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred<void>>) => work.reject(404)],
  ])('covers the screen until the work %s, then closes and completes without passing anything on', async (_case, settle) => {
    const work = deferred();
    work.promise.catch(() => undefined);
    let result: unknown = 'pending';
    const shown = loading.show(work.promise).then((value) => (result = value));
    await vi.waitFor(() => expect(overlays[0]?.state).toBe('shown'));

    settle(work);
    await shown;
    expect(overlays[0].state).toBe('closed');
    expect(result).toBeUndefined();
  });

  it('keeps one overlay per work; each closes when its own work settles', async () => {
    const first = deferred();
    const second = deferred();
    const both = [loading.show(first.promise), loading.show(second.promise)];
    await vi.waitFor(() => expect(overlays.map((o) => o.state)).toEqual(['shown', 'shown']));

    second.resolve();
    await both[1];
    expect(overlays.map((o) => o.state)).toEqual(['shown', 'closed']);
    first.resolve();
    await both[0];
    expect(overlays.map((o) => o.state)).toEqual(['closed', 'closed']);
  });

  it('takes the failure of a work that fails before its overlay is made; the overlay still comes and goes', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    testProcess.on('unhandledRejection', onUnhandled);
    try {
      const overlayMade = deferred();
      const controller = TestBed.inject(LoadingController);
      const create = controller.create.bind(controller);
      controller.create = async () => {
        await overlayMade.promise;
        return create();
      };

      const shown = loading.show(Promise.reject(new TypeError('bad record')));
      await new Promise((resolve) => setTimeout(resolve, 10));
      overlayMade.resolve();
      await expect(shown).resolves.toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(unhandled).toEqual([]);
      expect(overlays[0].state).toBe('closed');
    } finally {
      testProcess.off('unhandledRejection', onUnhandled);
    }
  });

  it('completes even when the overlay cannot be made, once the work has settled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(LoadingController).create = (async () => {
      throw new Error('no overlay');
    }) as never;
    const work = deferred();
    let done = false;
    const shown = loading.show(work.promise).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    work.reject(500);
    await shown;
    expect(done).toBe(true);
  });

  it('closes every overlay at once when the session ends; the work settling later changes nothing', async () => {
    const work = deferred();
    const shown = loading.show(work.promise);
    await vi.waitFor(() => expect(overlays[0]?.state).toBe('shown'));

    authState.next({ isConnected: false });
    expect(overlays[0].state).toBe('closed');

    work.resolve();
    await expect(shown).resolves.toBeUndefined();

    // The next session end closes only what was opened since the last one.
    authState.next({ isConnected: true });
    void loading.show(new Promise(() => undefined));
    await vi.waitFor(() => expect(overlays[1]?.state).toBe('shown'));
    const earlierAttempts = overlays[0].closeAttempts;
    authState.next({ isConnected: false });
    expect(overlays[1].state).toBe('closed');
    expect(overlays[0].closeAttempts).toBe(earlierAttempts);
  });
});
