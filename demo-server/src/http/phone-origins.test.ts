/*
 * Sends requests with an Origin header through Fastify's inject, which needs no open port, and
 * reads the CORS headers of the replies. An allowed origin gets a preflight and then a signed-in
 * request; a foreign one gets a preflight and a request without a token. Each case builds its own
 * server, and the afterEach hook closes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, signIn, testServer } from '../test-support/demo-test-client.js';

let app: FastifyInstance;
afterEach(() => app.close());

describe('requests from the phone builds', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('%s may send the token headers and an upload\'s key', async (origin) => {
    app = await testServer();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: api('/task/list'),
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'bearer,authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    // Header names ignore case, hence the lowercasing; the order still has to match
    // `allowedHeaders`.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
      'bearer',
      'authorization',
      'content-type',
      'idempotency-key',
    ]);

    const token = await signIn(app);
    const reply = await app.inject({
      url: api('/task/list'),
      headers: { origin, bearer: token, authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    // Browsers check this header again on the actual reply, so a good preflight alone would not
    // let the page read it.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each(['https://evil.test', 'http://localhost', 'capacitor://evil.test', 'null'])(
    'another page (%s) is not let in',
    async (origin) => {
      app = await testServer();
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: api('/task/list'),
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'bearer' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      // The status is not checked: what keeps the page out is the absent header, which makes the
      // browser withhold the reply.
      const reply = await app.inject({ url: api('/user/me'), headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
