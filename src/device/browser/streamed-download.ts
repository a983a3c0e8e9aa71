// A download streamed from the network into a file, as both the page and the download worker run it. No
// Angular here: the worker's script takes this file alone.

/** What went wrong with a download, told beside the failure's code and ends (every one is a CONNECTION). */
export interface DownloadFault {
  /** The reply's status, when one came. */
  http_status?: number;
  /** The refused reply's body as text. */
  body?: string;
  exception?: string;
}

/** How far a download has gone, in bytes; `total` when the reply tells it. */
export interface DownloadProgress {
  loaded: number;
  total?: number;
}

/** A download as it goes to the worker: the headers only with a request to the server's own address. */
export interface DownloadRequest {
  /** Absolute: the worker's own address is not the page's. */
  url: string;
  headers: Record<string, string>;
  /** The file's place in the private file system: its area's directory, then plain names. */
  area: string;
  names: string[];
}

/** What the worker tells of its download, in this order: started, reply, progress…, then done or failed. */
export type DownloadReport =
  | { kind: 'started' }
  | { kind: 'reply' }
  | ({ kind: 'progress' } & DownloadProgress)
  | { kind: 'done' }
  | { kind: 'failed'; fault: DownloadFault };

/** What the page tells the worker: the download is given up. */
export interface DownloadAbort {
  kind: 'abort';
}

/** Where a download goes and whom it tells. */
export interface DownloadSink {
  signal: AbortSignal;
  /**
   * Streams the reply's body into the file, telling `onChunk` of each chunk's size as it goes in; a write
   * that fails part-way leaves no file behind.
   */
  write(body: ReadableStream<Uint8Array>, onChunk: (byteLength: number) => void): Promise<unknown>;
  /** The reply has come (a move of the transfer, before any byte). */
  onReply(): void;
  /** A chunk has come. */
  onProgress(progress: DownloadProgress): void;
}

/**
 * Fetches `url` and streams the reply into the sink's file, counting its bytes as they come. No reply, one
 * outside 2xx or a write that fails rejects with a `DownloadFault`; an abort through the sink's signal
 * fails the fetch or the write, whichever is under way.
 */
export async function streamDownload(url: string, headers: Record<string, string>, sink: DownloadSink): Promise<void> {
  const { signal, onProgress } = sink;
  let reply: Response;
  try {
    reply = await fetch(url, { method: 'GET', headers, signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
  } catch (failure) {
    throw { exception: messageOf(failure) } satisfies DownloadFault;
  }
  if (!reply.ok) {
    const body = await reply.text().catch(() => '');
    throw { http_status: reply.status, body } satisfies DownloadFault;
  }
  sink.onReply();
  const total = contentLength(reply);
  let loaded = 0;
  const onChunk = (byteLength: number): void => {
    loaded += byteLength;
    onProgress({ loaded, total });
  };
  try {
    await sink.write(reply.body ?? new Blob([]).stream(), onChunk);
  } catch (failure) {
    throw { exception: messageOf(failure), http_status: reply.status } satisfies DownloadFault;
  }
}

/** The stream as it is, telling `onChunk` of each chunk's size as it passes. */
export function counted(body: ReadableStream<Uint8Array>, onChunk: (byteLength: number) => void): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onChunk(chunk.byteLength);
        controller.enqueue(chunk);
      },
    }),
  );
}

/**
 * The headers a request to `url` may carry: all of them to the server's own origin, none elsewhere, so that
 * the session token goes to no other host. A redirect to another origin loses Authorization in `fetch`.
 */
export function headersFor(url: URL, serverOrigin: string, headers: Record<string, string>): Record<string, string> {
  return url.origin === serverOrigin ? headers : {};
}

/** The size of the reply's content when it is told and is that of what the body gives (not a compressed size). */
function contentLength(reply: Response): number | undefined {
  const length = Number(reply.headers.get('Content-Length') ?? NaN);
  const encoded = (reply.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  return Number.isSafeInteger(length) && length > 0 && !encoded ? length : undefined;
}

export function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
