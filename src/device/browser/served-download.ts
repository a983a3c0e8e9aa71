import { writeOpfsFile } from './opfs-file-write';
import { DownloadAbort, DownloadProgress, DownloadReport, DownloadRequest, DownloadFault, streamDownload } from './streamed-download';

/** What the download needs of the worker's global scope. */
export interface DownloadWorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DownloadRequest | DownloadAbort>) => void): void;
  postMessage(message: DownloadReport): void;
}

/** The progress told to the page at most this often, and always the last before the end. */
const PROGRESS_EVERY_MS = 50;

/**
 * One download, off the page's thread: the reply's chunks go from the network into the private file
 * system's file here, so the page neither handles them nor collects them. The worker takes one request,
 * reports on it and is ended by the page once it is over. The headers it is given live in its memory only.
 */
export function serveDownload(scope: DownloadWorkerScope): void {
  const abort = new AbortController();
  scope.addEventListener('message', (event) => {
    const message = event.data;
    if ('kind' in message) {
      abort.abort();
      return;
    }
    scope.postMessage({ kind: 'started' });
    void download(scope, message, abort.signal).then(
      () => scope.postMessage({ kind: 'done' }),
      (fault: DownloadFault) => scope.postMessage({ kind: 'failed', fault }),
    );
  });
}

async function download(scope: DownloadWorkerScope, request: DownloadRequest, signal: AbortSignal): Promise<void> {
  let last: DownloadProgress | undefined;
  let toldAt = 0;
  const tell = (progress: DownloadProgress): void => {
    last = undefined;
    toldAt = Date.now();
    scope.postMessage({ kind: 'progress', ...progress });
  };
  try {
    await streamDownload(request.url, request.headers, {
      signal,
      write: async (body, onChunk) => writeOpfsFile(await directoryOf(request), request.names.at(-1)!, body, onChunk),
      onReply: () => scope.postMessage({ kind: 'reply' }),
      onProgress: (progress) => {
        last = progress;
        if (Date.now() - toldAt >= PROGRESS_EVERY_MS) {
          tell(progress);
        }
      },
    });
  } finally {
    if (last) {
      tell(last);
    }
  }
}

/** The file's directory, made when missing, as the page's writes make it. */
async function directoryOf(request: DownloadRequest): Promise<FileSystemDirectoryHandle> {
  let directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(request.area, { create: true });
  for (const name of request.names.slice(0, -1)) {
    directory = await directory.getDirectoryHandle(name, { create: true });
  }
  return directory;
}
