/** How the fake server answers one request. */
export type FakeReply =
  /** A reply with its body in these chunks, then its end. */
  | { status?: number; headers?: Record<string, string>; chunks: string[]; then?: 'end' | 'network-loss' | 'silence' }
  /** No reply at all: the connection fails. */
  | { kind: 'unreachable' }
  /** A request the server never answers. */
  | { kind: 'silence' };

/** One request as the server saw it. */
export interface SeenRequest {
  url: string;
  headers: Record<string, string>;
  credentials?: RequestCredentials;
}

/**
 * `fetch` against a server that answers every request with `reply`, as the browser's fetch behaves (its
 * body a stream of bytes): a
 * connection that fails rejects with TypeError "Failed to fetch"; a body cut short errors its stream with
 * TypeError "network error"; an abort through the signal rejects a pending fetch, or errors the body
 * being read, with an AbortError.
 */
export function fakeDownloadServer(reply: (url: string) => FakeReply): { fetch: typeof fetch; seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  const aborted = (): DOMException => new DOMException('The user aborted a request.', 'AbortError');
  const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    seen.push({ url, headers: { ...(init.headers as Record<string, string>) }, credentials: init.credentials });
    const signal = init.signal ?? undefined;
    const answer = reply(url);
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(aborted());
      signal?.addEventListener('abort', () => reject(aborted()));
      if ('kind' in answer) {
        if (answer.kind === 'unreachable') reject(new TypeError('Failed to fetch'));
        return;
      }
      const encoder = new TextEncoder();
      const chunks = answer.chunks.map((chunk) => encoder.encode(chunk));
      // A stream of bytes, as the browser's reply body is: it can be read into the reader's own buffers.
      const body = new ReadableStream({
        type: 'bytes',
        start(controller) {
          signal?.addEventListener('abort', () => controller.error(aborted()));
        },
        pull(controller) {
          const next = chunks.shift();
          if (next) {
            controller.enqueue(next);
          } else if (answer.then === 'network-loss') {
            controller.error(new TypeError('network error'));
          } else if (answer.then === 'silence') {
            return new Promise<void>(() => undefined);
          } else {
            controller.close();
            // A reader waiting with its own buffer is answered that the stream has ended.
            controller.byobRequest?.respond(0);
          }
          return undefined;
        },
      });
      resolve(new Response(body, { status: answer.status ?? 200, headers: answer.headers }));
    });
  };
  return { fetch: fakeFetch as typeof fetch, seen };
}
