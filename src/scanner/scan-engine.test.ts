/*
 * Drives the scan engine against an in-memory worker, so that a test decides when, in what order
 * and whether a request is answered. Most tests take the engine and the list of workers from
 * `setup`, read a request's id from `received` and hand it back through `answer` to settle the
 * matching promise. Requests are recorded synchronously during the call, so they can be read
 * without waiting; only the outcomes are awaited. The length of the worker list shows whether the
 * engine kept its worker or started another.
 */
import { TestBed } from '@angular/core/testing';

import { Quad } from './geometry';
import { SCAN_TIME_LIMITS_MS, SCAN_WORKER, ScanEngine, ScanWorker } from './scan-engine';
import { ScanAnswer, ScanRequest } from './scan-protocol';

const CORNERS: Quad = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];

/**
 * A worker as the browser's behaves for its creator: messages posted to it are queued, it answers with
 * `message` events, a script that fails to load or throws reports an `error` event, and `terminate`
 * ends it for good (it then answers nothing).
 */
class FakeWorker implements ScanWorker {
  /**
   * In the order posted. The engine numbers its requests itself, so tests take the ids from here.
   */
  readonly received: ScanRequest[] = [];
  terminated = false;
  private readonly _listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: ScanRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  /**
   * Runs the listeners synchronously, before it returns. After `terminate` the answer is dropped.
   */
  answer(answer: ScanAnswer): void {
    if (!this.terminated) {
      this._listeners.get('message')?.forEach((listener) => listener(new MessageEvent('message', { data: answer })));
    }
  }

  /**
   * Leaves `terminated` alone, so a true value afterwards shows that the engine itself ended the
   * worker.
   */
  fail(message: string): void {
    this._listeners.get('error')?.forEach((listener) => listener(new ErrorEvent('error', { message })));
  }
}

function setup() {
  // Returned by reference and filled later: a test that takes it before any call still sees the
  // workers started afterwards.
  const workers: FakeWorker[] = [];
  TestBed.configureTestingModule({
    providers: [
      ScanEngine,
      {
        provide: SCAN_WORKER,
        // The token holds a function that the engine calls for each new worker, hence a function
        // as the value.
        useValue: () => {
          const worker = new FakeWorker();
          workers.push(worker);
          return worker;
        },
      },
    ],
  });
  return { engine: TestBed.inject(ScanEngine), workers };
}

describe('ScanEngine', () => {
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('starts the worker on the first call only, and matches each answer to its call', async () => {
    const { engine, workers } = setup();
    expect(workers).toHaveLength(0);
    const photo = new Blob(['photo']);
    const first = engine.inspect(photo);
    const second = engine.straighten(photo, CORNERS, 'bw');
    expect(workers).toHaveLength(1);
    const [inspect, straighten] = workers[0].received;
    expect(inspect).toMatchObject({ op: 'inspect', photo });
    expect(straighten).toMatchObject({ op: 'straighten', photo, corners: CORNERS, look: 'bw' });

    const pages = { page: new Blob(['p']), thumbnail: new Blob(['t']) };
    // Answered in reverse order: an engine that matched answers by arrival would give each call
    // the other's result.
    workers[0].answer({ id: straighten.id, ok: true, result: pages });
    workers[0].answer({ id: inspect.id, ok: true, result: { width: 4, height: 3, preview: new Blob() } });
    await expect(second).resolves.toBe(pages);
    await expect(first).resolves.toMatchObject({ width: 4, height: 3 });
  });

  it('starts the worker ahead of the first call when asked, and that call goes to it', async () => {
    const { engine, workers } = setup();
    engine.start();
    // The second start finds the worker already there and must not add another.
    engine.start();
    expect(workers).toHaveLength(1);
    expect(workers[0].received).toEqual([]);
    const call = engine.inspect(new Blob(['photo']));
    expect(workers).toHaveLength(1);
    workers[0].answer({ id: workers[0].received[0].id, ok: true, result: { width: 4, height: 3, preview: new Blob() } });
    await expect(call).resolves.toMatchObject({ width: 4 });
  });

  it('fails a call with the worker\'s message, and keeps the worker for the next', async () => {
    const { engine, workers } = setup();
    const call = engine.assemble([new Blob(['a'])], 'Scan');
    workers[0].answer({ id: workers[0].received[0].id, ok: false, error: 'A document has at least one page' });
    await expect(call).rejects.toThrow('A document has at least one page');
    // This call stays unanswered and is rejected when the engine is destroyed; the empty catch
    // keeps that from surfacing as an unhandled rejection.
    engine.assemble([new Blob(['a'])], 'Scan').catch(() => undefined);
    expect(workers).toHaveLength(1);
  });

  it('ignores answers to no call, and malformed ones', async () => {
    const { engine, workers } = setup();
    const call = engine.inspect(new Blob());
    // Ids count up from 1, so 999 belongs to no call. The pending call has to survive this answer
    // and the undefined one, then settle on its own id.
    workers[0].answer({ id: 999, ok: true, result: new Blob() });
    workers[0].answer(undefined as unknown as ScanAnswer);
    workers[0].answer({ id: workers[0].received[0].id, ok: true, result: new Blob(['late but right']) });
    await expect(call).resolves.toBeInstanceOf(Blob);
  });

  it('fails every pending call when the worker breaks down, and starts a new one for the next call', async () => {
    const { engine, workers } = setup();
    const calls = [engine.inspect(new Blob()), engine.straighten(new Blob(), CORNERS, 'color')];
    // A single error event rejects both calls with the same reason and empties the engine's
    // pending map.
    workers[0].fail('Failed to fetch the script');
    for (const call of calls) {
      await expect(call).rejects.toThrow('Failed to fetch the script');
    }
    expect(workers[0].terminated).toBe(true);
    engine.inspect(new Blob()).catch(() => undefined);
    expect(workers).toHaveLength(2);
  });

  it('gives up a call that is never answered, in its time limit, and replaces the stuck worker', async () => {
    vi.useFakeTimers();
    const { engine, workers } = setup();
    const call = engine.straighten(new Blob(), CORNERS, 'color');
    // Handlers are attached before the clock moves, because the rejection happens while the timers
    // advance and would otherwise be unhandled at that moment.
    const outcome = call.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // Stops at 59,999 of the 60,000 ms. The answer with an unknown id neither settles the call nor
    // restarts its clock, so one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(SCAN_TIME_LIMITS_MS.straighten - 1);
    workers[0].answer({ id: 12345, ok: true, result: new Blob() });
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no answer within/);
    expect(workers[0].terminated).toBe(true);
  });

  it('gives the PDF more time the more pages it has', async () => {
    vi.useFakeTimers();
    const { engine, workers } = setup();
    const pages = Array.from({ length: 20 }, () => new Blob(['page']));
    let settled = false;
    const call = engine.assemble(pages, 'Scan').finally(() => (settled = true));
    // The limit for 20 pages is 6,000 × (20 + 2) = 132,000 ms. Advancing 120,000 ms leaves 12,000,
    // so the call must still be open.
    await vi.advanceTimersByTimeAsync(SCAN_TIME_LIMITS_MS.assemblePerPage * 20);
    expect(settled).toBe(false);
    workers[0].answer({ id: workers[0].received[0].id, ok: true, result: new Blob(['%PDF']) });
    await expect(call).resolves.toBeInstanceOf(Blob);
  });

  it('ends the worker and its calls when the screen closes', async () => {
    const { engine, workers } = setup();
    const call = engine.inspect(new Blob());
    // Destroys the injector and with it the engine, whose `ngOnDestroy` rejects the pending call.
    TestBed.resetTestingModule();
    await expect(call).rejects.toThrow('The scan was closed');
    expect(workers[0].terminated).toBe(true);
  });

  it('fails the call, not the app, when no worker can start, started ahead or not', async () => {
    TestBed.configureTestingModule({
      providers: [
        ScanEngine,
        {
          provide: SCAN_WORKER,
          useValue: () => {
            throw new Error('Workers are not allowed here');
          },
        },
      ],
    });
    const engine = TestBed.inject(ScanEngine);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `start` catches the error and only warns. No worker was stored, so `inspect` tries again,
    // and the same error becomes its rejection.
    expect(() => engine.start()).not.toThrow();
    await expect(engine.inspect(new Blob())).rejects.toThrow('Workers are not allowed here');
  });
});
