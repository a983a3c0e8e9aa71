/*
 * Follows the whole chain from `startPrefetch` through the dynamic import to the real
 * `IdlePrefetch`, with `requestIdleCallback` stubbed. The first test holds the callbacks and runs
 * them one by one; the second lets timers run them and looks only at the order.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PREFETCHED_CODE } from './prefetched-code';
import { startPrefetch } from './start-prefetch';

describe('startPrefetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("loads the prefetch at the browser's first idle moment, which then loads the app's code at the next ones", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const load = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: PREFETCHED_CODE, useValue: [load] }] });

    startPrefetch(window, TestBed.inject(Injector));
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // The prefetch's module is compiled on its first import: on a busy machine that takes a while.
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 10_000 });
    // The new callback comes from the prefetch's own queue: the import took the first moment, and
    // the code waits for the second.
    expect(load).not.toHaveBeenCalled();
    idle.shift()!();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('runs what is asked for after all the code, at an idle moment of its own', async () => {
    // Each idle moment comes by itself as a timer task, so the queue runs through unaided.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback));
    const order: string[] = [];
    const load = vi.fn(async () => void order.push('code'));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: PREFETCHED_CODE, useValue: [load] }] });

    startPrefetch(window, TestBed.inject(Injector), [async () => void order.push('then')]);
    await vi.waitFor(() => expect(order).toEqual(['code', 'then']), { timeout: 10_000 });
  });
});
