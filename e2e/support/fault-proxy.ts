import { IncomingMessage, Server, ServerResponse, createServer, request as forward } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { Readable, Transform } from 'node:stream';

/** The REST routes' prefix, which a rule's path may leave out ("/app1/task/list"). */
const API_BASE = '/services/rest/apps';

/**
 * What the proxy does to a request instead of forwarding it as it came:
 * - `delay`: waits `ms`, then forwards it;
 * - `hang`: takes the request, its body included, and never answers;
 * - `drop`: closes the connection at once, without a reply;
 * - `cut`: forwards it, then closes the connection once `afterBytes` of the reply's body have gone;
 * - `throttle`: forwards it, the request's body and the reply's each at `bytesPerSecond`.
 */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'cut'; afterBytes: number }
  | { kind: 'throttle'; bytesPerSecond: number };

/** Which requests a fault is played on. */
export interface FaultRule {
  /** Any method when absent. */
  method?: string;
  /**
   * The request's path, without its query: a server path, or a REST path under the API base ("/app1/…").
   * Matched exactly, a closing "/" aside; a path ending in "*" matches every path it begins.
   */
  path: string;
  fault: Fault;
  /**
   * How many requests it is played on; every one until `clear` when absent. Chromium sends a request
   * again, once, when a connection it reused closes without a reply: a `drop` meant to fail a request
   * must stay for every one.
   */
  count?: number;
}

/** A proxy in front of a server, which plays faults on the requests that match its rules. */
export interface FaultProxy {
  /** Where the proxy listens: the app is pointed here instead of at the server. */
  readonly origin: string;
  /** Plays the fault on the matching requests; the rules added first are tried first. */
  inject(rule: FaultRule): void;
  /** Forgets every rule, ends the requests it holds, and comes back up if it was down. */
  reset(): Promise<void>;
  /** The server is unreachable: every connection is refused, and those open are closed. */
  down(): Promise<void>;
  /** Accepts connections again, on the same port. */
  up(): Promise<void>;
  stop(): Promise<void>;
}

interface ActiveRule extends FaultRule {
  remaining: number;
}

/**
 * Starts a proxy on a free loopback port that forwards every request to `target` (an origin), except
 * those a rule of the test takes. The app built for tests is pointed at `origin` instead of the server,
 * its files and its REST routes alike (`startAppServer` in worker-server.ts takes the origin to use).
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: ActiveRule[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const fault = take(rules, req);
    rules = rules.filter((rule) => rule.remaining > 0);
    play(fault, req, res, upstream);
  });
  server.keepAliveTimeout = 5000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const closeSockets = () => sockets.forEach((socket) => socket.destroy());

  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  const close = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      closeSockets();
    });
  await listen();

  return {
    origin: `http://127.0.0.1:${port}`,
    inject: (rule) => rules.push({ ...rule, method: rule.method?.toUpperCase(), remaining: rule.count ?? Infinity }),
    reset: async () => {
      rules = [];
      closeSockets();
      if (!server.listening) await listen();
    },
    down: close,
    up: async () => {
      if (!server.listening) await listen();
    },
    stop: close,
  };
}

/** The fault of the first rule that matches the request, using one of its turns. */
function take(rules: ActiveRule[], req: IncomingMessage): Fault | undefined {
  const path = (req.url ?? '/').split('?')[0];
  const rule = rules.find((candidate) => (!candidate.method || candidate.method === req.method) && matches(candidate.path, path));
  if (!rule) return undefined;
  rule.remaining -= 1;
  return rule.fault;
}

function matches(pattern: string, path: string): boolean {
  const full = pattern.startsWith('/app1') ? `${API_BASE}${pattern}` : pattern;
  if (full.endsWith('*')) return path.startsWith(full.slice(0, -1));
  return trimSlash(full) === trimSlash(path);
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function play(fault: Fault | undefined, req: IncomingMessage, res: ServerResponse, upstream: URL): void {
  switch (fault?.kind) {
    case 'hang':
      // Read what comes, answer nothing: the client waits until it gives up.
      req.resume();
      return;
    case 'drop':
      req.socket.destroy();
      return;
    case 'delay':
      setTimeout(() => pass(req, res, upstream), fault.ms);
      return;
    default:
      pass(req, res, upstream, fault);
  }
}

/** Forwards the request and its reply, cut short or slowed as the fault says. */
function pass(req: IncomingMessage, res: ServerResponse, upstream: URL, fault?: Fault): void {
  const outgoing = forward(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
      if (fault?.kind === 'cut') {
        cutAfter(reply, res, fault.afterBytes);
      } else {
        slowed(reply, fault).pipe(res);
      }
    },
  );
  // The server gone, or the client: nothing more to pass on either way.
  outgoing.on('error', () => res.destroy());
  res.on('close', () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  slowed(req, fault).pipe(outgoing);
}

function slowed(stream: Readable, fault?: Fault): Readable {
  return fault?.kind === 'throttle' ? stream.pipe(throttle(fault.bytesPerSecond)) : stream;
}

/** Lets `bytesPerSecond` through: each slice of at most a 20th of that waits for its share of a second. */
function throttle(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.round(bytesPerSecond / 20));
  let due = Date.now();
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let offset = 0;
      const next = () => {
        if (offset >= chunk.length) return done();
        const part = chunk.subarray(offset, offset + slice);
        this.push(part);
        offset += part.length;
        due = Math.max(due, Date.now()) + (part.length / bytesPerSecond) * 1000;
        setTimeout(next, Math.max(0, due - Date.now()));
      };
      next();
    },
  });
}

/** Passes the first `limit` bytes of the reply's body, then closes the connection. */
function cutAfter(reply: IncomingMessage, res: ServerResponse, limit: number): void {
  let sent = 0;
  reply.on('data', (chunk: Buffer) => {
    const room = limit - sent;
    if (room > 0) res.write(chunk.subarray(0, room));
    sent += chunk.length;
    if (sent >= limit) {
      reply.destroy();
      // Once what was written has gone, so that the client sees the reply begin, then break off.
      res.socket?.end(() => res.socket?.destroy());
    }
  });
  reply.on('end', () => res.end());
}
