/*
 * Lets a test steer the running server over HTTP. The handlers keep no state of their own: they
 * all work on the shared ctx, so a script added in one request is there for later ones, and a
 * reset changes what every client sees. The schema turns a malformed script away before it is
 * added.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { FaultScript } from '../control/fault-scripts.js';
import type { RouteOptions } from './route-options.js';

/**
 * Only path is required, so a script may do no more than delay a reply. The limits keep a mistake
 * bearable: a wait of at most 60 seconds, at most 1000 uses.
 */
const scriptSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: {
      method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'get', 'post', 'put', 'delete', 'patch', 'head'] },
      path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      body: {},
      rawBody: { type: 'string', maxLength: 65536 },
      contentType: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[\\w.+-]+/[\\w.+-]+(;[ \\w=.+-]*)?$' },
      count: { type: 'integer', minimum: 1, maximum: 1000 },
      delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
      abort: { type: 'boolean' },
      dropReply: { type: 'boolean' },
    },
  },
} as const;

/** Test controls: scripted replies, reset, the request log and the links sent "by e-mail". */
export const controlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post<{ Body: FaultScript }>('/__demo/next', { schema: scriptSchema }, async (request) => {
    ctx.scripts.add(request.body);
    return { pending: ctx.scripts.size };
  });

  app.post('/__demo/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.get('/__demo/requests', async () => ({ requests: ctx.requests.list() }));

  app.delete('/__demo/requests', async () => {
    ctx.requests.clear();
    return { ok: true };
  });

  app.get('/__demo/links', async () => ctx.world.links());
};
