import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AuthState } from '../models/auth-state';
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

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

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
    ['completes', (work: ReturnType<typeof deferred>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred>) => work.reject(404)],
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
    expect(loading._loaders).toHaveLength(2);
  });

  it('closes every overlay at once when the session ends; the work settling later changes nothing', async () => {
    const work = deferred();
    const shown = loading.show(work.promise);
    await vi.waitFor(() => expect(overlays[0]?.state).toBe('shown'));

    authState.next({ isConnected: false });
    expect(overlays[0].state).toBe('closed');
    expect(loading._loaders).toEqual([]);

    work.resolve();
    await expect(shown).resolves.toBeUndefined();

    void loading.show(new Promise(() => undefined));
    await vi.waitFor(() => expect(loading._loaders).toHaveLength(1));
    expect(loading._loaders[0]).toBe(overlays[1]);
  });
});
