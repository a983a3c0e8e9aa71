import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';

import { listenToAnswers, takeAnswered } from '../core/worker-answers';
import { Quad } from './geometry';
import { PageLook } from './page-looks';
import { PhotoInspection, ScanAnswer, ScanRequest, ScanResult, StraightenedPage } from './scan-protocol';

/** What the engine needs of a worker: the browser's `Worker`, or a test's stand-in. */
export type ScanWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** Starts the scan worker; its script is a chunk of its own, fetched only when a scan starts. */
export const SCAN_WORKER = new InjectionToken<() => ScanWorker>('ScanWorker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./scan.worker', import.meta.url), { type: 'module' }),
});

/** How long each kind of work may take before it is given up (a stuck worker is then replaced). */
export const SCAN_TIME_LIMITS_MS = { inspect: 30_000, straighten: 60_000, assemblePerPage: 6_000 } as const;

/** A request before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pending {
  resolve: (result: ScanResult) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The scanner's engine as the screen uses it: each call is a request to the scan worker, answered once.
 * The worker starts on the first call and stops with the screen. Every call has a time limit; a worker
 * that fails to start, crashes or overruns a limit fails the calls it holds and is replaced on the next.
 */
@Injectable()
export class ScanEngine implements OnDestroy {
  private readonly _start = inject(SCAN_WORKER);
  private _worker?: ScanWorker;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  /**
   * Starts the worker ahead of its first call, so that its script (the image code and the PDF library)
   * loads while the user takes the first picture. A worker that cannot start fails the first call instead.
   */
  start(): void {
    try {
      this._running();
    } catch (failure) {
      console.warn('Scan worker not started', failure);
    }
  }

  /** Reads a photo: its size, the document's corners if they are found, a smaller copy to show. */
  inspect(photo: Blob): Promise<PhotoInspection> {
    return this._ask({ op: 'inspect', photo }, SCAN_TIME_LIMITS_MS.inspect) as Promise<PhotoInspection>;
  }

  /** The page inside the corners, straightened, in its look, as a JPEG and a thumbnail. */
  straighten(photo: Blob, corners: Quad, look: PageLook): Promise<StraightenedPage> {
    return this._ask({ op: 'straighten', photo, corners, look }, SCAN_TIME_LIMITS_MS.straighten) as Promise<StraightenedPage>;
  }

  /** One PDF of the pages' JPEGs, in their order. */
  assemble(pages: Blob[], title: string): Promise<Blob> {
    const limit = SCAN_TIME_LIMITS_MS.assemblePerPage * (pages.length + 2);
    return this._ask({ op: 'assemble', pages, title }, limit) as Promise<Blob>;
  }

  ngOnDestroy(): void {
    this._stop(new Error('The scan was closed'));
  }

  private _ask(request: Unnumbered<ScanRequest>, limit: number): Promise<ScanResult> {
    const id = this._nextId++;
    return new Promise<ScanResult>((resolve, reject) => {
      let worker: ScanWorker;
      try {
        worker = this._running();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const timer = setTimeout(() => this._stop(new Error(`The scan worker gave no answer within ${limit} ms`)), limit);
      this._pending.set(id, { resolve, reject, timer });
      worker.postMessage({ ...request, id } as ScanRequest);
    });
  }

  private _running(): ScanWorker {
    if (!this._worker) {
      const worker = this._start();
      listenToAnswers<ScanAnswer>(worker, 'scan', (answer) => this._settle(answer), (reason) => this._stop(reason));
      this._worker = worker;
    }
    return this._worker;
  }

  private _settle(answer: ScanAnswer | undefined): void {
    const pending = answer && takeAnswered(this._pending, answer.id);
    if (!answer || !pending) {
      return;
    }
    if (answer.ok) {
      pending.resolve(answer.result);
    } else {
      pending.reject(new Error(answer.error));
    }
  }

  /** Ends the worker and fails every call it holds; the next call starts a new one. */
  private _stop(reason: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) {
      clearTimeout(call.timer);
      call.reject(reason);
    }
  }
}
