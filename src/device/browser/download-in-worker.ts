import { InjectionToken } from '@angular/core';

import { DownloadAbort, DownloadFault, DownloadProgress, DownloadReport, DownloadRequest } from './streamed-download';

/** What a download needs of a worker: the browser's `Worker`, or a test's stand-in. */
export type DownloadWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** Starts a download worker; its script is a small chunk of its own, fetched with the first download. */
export const DOWNLOAD_WORKER = new InjectionToken<() => DownloadWorker>('DownloadWorker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./file-download.worker', import.meta.url), { type: 'module' }),
});

/** Who the worker's download tells, and how the page gives it up. */
export interface WorkerDownloadWatch {
  signal: AbortSignal;
  /** The reply has come. */
  onMoved(): void;
  /** Chunks have come. */
  onProgress(progress: DownloadProgress): void;
}

/**
 * Runs the download in a worker of its own, ended once the download is over. Resolves true once the file
 * is whole in place, false when the worker could not start (nothing was asked of the network then, and
 * the page may download itself); rejects with a `DownloadFault` as the page's download would.
 */
export function downloadInWorker(start: () => DownloadWorker, request: DownloadRequest, watch: WorkerDownloadWatch): Promise<boolean> {
  let worker: DownloadWorker;
  try {
    worker = start();
  } catch (failure) {
    console.warn('Download worker not started', failure);
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve, reject) => {
    let started = false;
    const abort = (): void => worker.postMessage({ kind: 'abort' } satisfies DownloadAbort);
    const end = (settle: () => void): void => {
      watch.signal.removeEventListener('abort', abort);
      worker.terminate();
      settle();
    };
    worker.addEventListener('message', (event: MessageEvent<DownloadReport>) => {
      const report = event.data;
      started = true;
      if (report.kind === 'progress') {
        watch.onProgress({ loaded: report.loaded, total: report.total });
      } else if (report.kind === 'reply') {
        watch.onMoved();
      } else if (report.kind === 'done') {
        end(() => resolve(true));
      } else if (report.kind === 'failed') {
        end(() => reject(report.fault));
      }
    });
    // A script that fails to load (before any report), or an error the worker did not catch.
    worker.addEventListener('error', (event: Event) => {
      event.preventDefault?.();
      if (!started) {
        console.warn('Download worker not started:', (event as ErrorEvent).message ?? 'its script did not load');
        end(() => resolve(false));
        return;
      }
      const fault: DownloadFault = { exception: `The download worker failed: ${(event as ErrorEvent).message ?? 'no message'}` };
      end(() => reject(fault));
    });
    worker.addEventListener('messageerror', () => end(() => reject({ exception: 'The download worker sent an unreadable report' } satisfies DownloadFault)));
    watch.signal.addEventListener('abort', abort);
    worker.postMessage(request);
  });
}
