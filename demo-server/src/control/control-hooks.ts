import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DemoContext } from '../demo-context.js';
import { API_BASE, pathOf } from '../http/api-base.js';
import { authorizationToken, bearerToken } from '../http/session-guard.js';
import type { LoggedRequest } from './request-log.js';
import { loggedBody } from './request-log.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request log entry being filled, for requests the log follows. */
    demoLog: Omit<LoggedRequest, 'seq'> | null;
    /** The route answers, but its reply is dropped with the connection. */
    demoDropReply: boolean;
  }
}

const WATCHED = [`${API_BASE}/`, '/demo/'];

function redactedHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'bearer') headers[name] = '<token>';
    else if (name === 'authorization') headers[name] = authorizationToken(text) ? 'Bearer <token>' : '<redacted>';
    else if (name === 'cookie') headers[name] = '<redacted>';
    else headers[name] = text;
  }
  return headers;
}

/**
 * Test controls on every watched request: the request log (credentials redacted) and the
 * scripted replies. Installed only when the control routes are on.
 */
export function installControlHooks(app: FastifyInstance, ctx: DemoContext): void {
  app.decorateRequest('demoLog', null);
  app.decorateRequest('demoDropReply', false);

  app.addHook('onRequest', async (request) => {
    const fullPath = pathOf(request.url);
    if (!WATCHED.some((prefix) => fullPath.startsWith(prefix))) return;
    const bearer = bearerToken(request.headers.bearer);
    const authorization = request.headers.authorization;
    const authToken = authorizationToken(authorization);
    request.demoLog = {
      time: new Date().toISOString(),
      method: request.method,
      path: fullPath.startsWith(`${API_BASE}/`) ? fullPath.slice(API_BASE.length) : fullPath,
      query: request.url.slice(fullPath.length),
      status: null,
      headers: redactedHeaders(request),
      bearer: { present: request.headers.bearer !== undefined, valid: !!bearer && ctx.world.isSessionToken(bearer) },
      authorization: { present: authorization !== undefined, valid: !!authToken && ctx.world.isSessionToken(authToken) },
      scripted: false,
    };
  });

  // After the body is parsed (so the log has it), before the route's own checks.
  app.addHook('preValidation', async (request, reply) => {
    const entry = request.demoLog;
    if (!entry) return;
    const type = request.headers['content-type'] ?? '';
    const parsed = type.includes('json') || type.startsWith('application/x-www-form-urlencoded');
    if (parsed && request.body !== undefined) entry.body = loggedBody(request.body);
    const script = ctx.scripts.take(request.method, pathOf(request.url));
    if (!script) return;
    if (script.delayMs > 0) await sleep(script.delayMs);
    if (script.abort) {
      entry.scripted = true;
      ctx.requests.add(entry);
      request.demoLog = null;
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return;
    }
    if (script.dropReply) {
      entry.scripted = true;
      request.demoDropReply = true;
      return;
    }
    if (script.status === undefined) return;
    entry.scripted = true;
    reply.code(script.status);
    if (script.rawBody !== undefined) await reply.type(script.contentType ?? 'text/html; charset=utf-8').send(script.rawBody);
    else if (script.hasBody) await reply.type('application/json; charset=utf-8').send(JSON.stringify(script.body ?? null));
    else await reply.send();
  });

  // The route has done its work: its reply is lost on the way. The status and headers go, then the body
  // falls one byte short as the connection closes, so the phone sees a broken reply. A close without a
  // byte would not do: a browser takes that for a stale kept-alive connection and sends the request again
  // by itself.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.demoDropReply) return payload;
    if (request.demoLog) {
      request.demoLog.status = reply.statusCode;
      ctx.requests.add(request.demoLog);
      request.demoLog = null;
    }
    // Sent as a stream: Fastify would set a string's true length.
    const body = typeof payload === 'string' ? payload : '';
    reply.header('connection', 'close');
    reply.header('content-length', String(Buffer.byteLength(body) + 1));
    return Readable.from([body]);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.demoLog;
    if (!entry) return;
    entry.status = reply.statusCode;
    ctx.requests.add(entry);
  });
}
