/*
 * Runs the demo server through its replies: the built app and its headers, malformed or oversized
 * input, then timeouts and session expiry. Each test stores its own server in the shared `app`,
 * which the hook after it closes, so a test must assign `app` before it sends or signs in.
 * Requests go in through Fastify's `inject`, without a network; only the stalled-request test
 * listens on a real port. Tests of hostile input end with a fresh sign-in, which shows that the
 * server outlived the bad request.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEFAULT_SESSION_LIFETIME_MS } from './app.js';
import { MISSING_BUILD_NOTE } from './routes/app-static.js';
import { api, asUser, DEMO, signIn, testServer } from './test-support/demo-test-client.js';

let app: FastifyInstance;
// Closes only the last server assigned: a test that built two would leave the first one open.
afterEach(() => app.close());

/** A small built app in a temporary folder, removed when the test ends. */
function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'vantel-www-'));
  // Registers with the running test, so `builtApp` can be called only inside one. Vitest runs this
  // after the `afterEach` hooks, so the folder goes once the server that reads it is closed.
  onTestFinished(() => rmSync(www, { recursive: true, force: true }));
  // `<app-root>` is the mark by which the tests below recognise index.html, whatever address it
  // was served for.
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Vantel</title><app-root></app-root>');
  writeFileSync(join(www, 'main-ABC.js'), 'console.log("app")');
  mkdirSync(join(www, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(www, 'assets', 'i18n', 'fr.json'), '{"ERROR":{"UNKNOWN":"Une erreur est survenue"}}');
  return www;
}

describe('the built app on the same port', () => {
  it('serves index.html at "/" and the app files with their types', async () => {
    app = await testServer({ wwwDir: builtApp() });
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<app-root>');
    const script = await app.inject({ url: '/main-ABC.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await app.inject({ url: '/assets/i18n/fr.json' })).json()).toEqual({ ERROR: { UNKNOWN: 'Une erreur est survenue' } });
  });

  it('lets no site frame the app\'s page, whatever its address; its blank page only the app itself', async () => {
    const www = builtApp();
    writeFileSync(join(www, 'assets', 'in-app-blank.html'), '<!doctype html><title></title>');
    app = await testServer({ wwwDir: www });
    // The same page reached three ways: the root, the file by name, and a page address with no
    // file behind it, which ends in the not-found handler. Headers set on the file route alone
    // would miss the last.
    for (const url of ['/', '/index.html', '/phn/login?bind_token=abc']) {
      const page = await app.inject({ url });
      expect(page.body, url).toContain('<app-root>');
      expect(page.headers['content-security-policy'], url).toBe("frame-ancestors 'none'");
      expect(page.headers['x-frame-options'], url).toBe('DENY');
    }
    const blank = await app.inject({ url: '/assets/in-app-blank.html' });
    expect(blank.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(blank.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The framing headers belong to pages; a script goes without them.
    expect((await app.inject({ url: '/main-ABC.js' })).headers['x-frame-options']).toBeUndefined();
  });

  it('answers page addresses with index.html, missing files and API paths with 404', async () => {
    app = await testServer({ wwwDir: builtApp() });
    expect((await app.inject({ url: '/phn/login?bind_token=abc' })).body).toContain('<app-root>');
    // A missing script must not fall back to index.html, or the browser would receive HTML where
    // it expects JavaScript.
    expect((await app.inject({ url: '/missing-chunk.js' })).statusCode).toBe(404);
    // `isApiPath` keeps such addresses away from the page fallback, so a client gets JSON and not
    // the app's page with a 200.
    const unknownApi = await app.inject({ url: api('/task/all') });
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json()).toEqual({ error: 'Not found' });
  });

  it('sends the app files compressed to browsers that accept it, and the REST replies as they are', async () => {
    const www = builtApp();
    // About 4.7 kB of near-identical texts, repetitive enough for both encodings to bring it under
    // half its size, as checked below.
    const script = `export const catalogue = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `texte ${i}`))};`;
    writeFileSync(join(www, 'chunk-BIG.js'), script);
    app = await testServer({ wwwDir: www });

    const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
    // With both encodings on offer Brotli must win; gzip is used when it is the only one. `as
    // const` keeps the names literal, so that `encoding` can index `decoders`.
    for (const [accepted, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const reply = await app.inject({ url: '/chunk-BIG.js', headers: { 'accept-encoding': accepted } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // `rawPayload` holds the bytes as sent; `body` would already have turned them into text.
      expect(reply.rawPayload.length).toBeLessThan(script.length / 2);
      expect(decoders[encoding](reply.rawPayload).toString()).toBe(script);
    }
    const plain = await app.inject({ url: '/chunk-BIG.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    const token = await signIn(app);
    // Accepts the same encodings as the script request, so a missing `content-encoding` here is
    // the server's choice and not the client's.
    const list = await asUser(app, token, { url: api('/task/list'), headers: { 'accept-encoding': 'br, gzip' } });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBeUndefined();
    expect(list.json()).toHaveProperty('task');
  });

  it('never inflates a compressed request body', async () => {
    app = await testServer({ wwwDir: builtApp() });
    // The credentials are valid, so a server that inflated the body would answer 200. Left
    // compressed, the bytes are no JSON and the parser refuses them.
    const reply = await app.inject({
      method: 'POST',
      url: api('/user/authentication'),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ login: DEMO.email, password: DEMO.password })),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('serves the privacy-policy page of the website stand-in', async () => {
    app = await testServer({ wwwDir: builtApp() });
    const policy = await app.inject({ url: '/site/politique' });
    expect(policy.statusCode).toBe(200);
    expect(policy.body).toContain('<h1>Politique de confidentialité</h1>');
    // `/site/` counts as a server path in `isApiPath`, so an unknown page there does not turn into
    // index.html.
    expect((await app.inject({ url: '/site/other' })).statusCode).toBe(404);
  });

  it('tells to run the build when www/ is missing', async () => {
    app = await testServer();
    const reply = await app.inject({ url: '/' });
    // The note stands in for the page at "/", hence 200 and plain text rather than an error.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe(MISSING_BUILD_NOTE);
    expect(reply.body).toContain('npm run build');
  });
});

describe('bad input', () => {
  // Takes the body as raw text, so that broken JSON reaches the server unchanged. It reads `app`
  // when called, so the test must have assigned its server by then.
  const signInWith = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: api('/user/authentication'), payload, headers: { 'content-type': contentType } });

  // The first two cases fail in the JSON parser, the others on the shape of the value.
  // `demoFastify` turns type coercion off, so the login 12 is not quietly accepted as "12".
  it.each([
    ['malformed JSON', '{"login": "demo@example.com",', 400],
    ['an empty JSON body', '', 400],
    ['a JSON array', '[]', 400],
    ['a JSON string', '"demo@example.com"', 400],
    ['a missing password', '{"login":"demo@example.com"}', 400],
    ['a number for the login', '{"login":12,"password":"Demo1234"}', 400],
    ['null for the password', '{"login":"demo@example.com","password":null}', 400],
  ])('answers %s with 400 and a JSON error', async (_case, payload, status) => {
    app = await testServer();
    const reply = await signInWith(payload);
    expect(reply.statusCode).toBe(status);
    // Matches the whole object: Fastify's default error reply, with its extra fields such as
    // `statusCode`, would fail here.
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // Fastify parses text/plain by itself, so that body arrives as a string and is refused for its
  // shape. It has no parser for XML, hence 415.
  it.each([
    ['text/plain', 400],
    ['application/xml', 415],
  ])('answers a %s body with %i and a JSON error', async (contentType, status) => {
    app = await testServer();
    const reply = await signInWith('login=demo@example.com', contentType);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('answers a JSON body over the limit with 413 and goes on serving', async () => {
    app = await testServer();
    // The password alone fills the default limit of 1,048,576 bytes; the JSON around it takes the
    // body over.
    const reply = await signInWith(JSON.stringify({ login: DEMO.email, password: 'x'.repeat(1024 * 1024) }));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    await expect(signIn(app)).resolves.toEqual(expect.any(String));
  });

  // Each case is a function because its token exists only once the test's server is running. In
  // the first path the last escape, `%A`, is cut short, so it cannot be decoded.
  it.each<[string, (token: string) => InjectOptions]>([
    ['a path parameter with a broken percent-encoding', (token) => ({ url: api('/task/%E0%A4%A/detail'), headers: { bearer: token } })],
    ['a path parameter far too long', (token) => ({ url: api(`/task/${'a'.repeat(5000)}/detail`), headers: { bearer: token } })],
    [
      'a multipart body sent to a JSON route',
      () => ({ method: 'POST', url: api('/user/authentication'), headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\n' }),
    ],
    [
      'JSON nested 5000 levels deep',
      (token) => ({
        method: 'POST',
        url: api('/user/password/change'),
        headers: { bearer: token, 'content-type': 'application/json' },
        payload: `{"oldPassword":"a","newPassword":"b","x":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      }),
    ],
  ])('answers %s with a 4xx and no stack, and goes on serving', async (_case, request) => {
    app = await testServer();
    const reply = await app.inject(request(await signIn(app)));
    // A range, since the cases are refused at different stages and with different statuses.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // Matches a stack frame such as "at handler (app.js:10:5)".
    expect(reply.body).not.toMatch(/\bat .+:\d+:\d+/);
    await expect(signIn(app)).resolves.toEqual(expect.any(String));
  });

  it('takes extra fields in a body without complaint', async () => {
    app = await testServer();
    // `removeAdditional` is off, so `device` is not stripped beforehand: the route itself has to
    // tolerate it.
    const reply = await signInWith(JSON.stringify({ login: DEMO.email, password: DEMO.password, device: 'android' }));
    expect(reply.statusCode).toBe(200);
  });
});

describe('abuse', () => {
  it('cuts off a request whose body stalls after its headers', async () => {
    // `demoFastify` also checks connections every 300 ms then, so the cut comes well within the 3
    // seconds allowed below. At Node's default interval of 30 s it would not.
    app = await testServer({ requestTimeoutMs: 300 });
    const origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = connect(Number(origin.port), origin.hostname);
    const started = Date.now();
    // Announces 100 bytes and sends 9, so the server goes on waiting for the other 91.
    socket.write(
      `POST ${api('/user/authentication')} HTTP/1.1\r\nHost: ${origin.host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
    );
    // Waits for the close and not for the first data: a server that answered but kept the
    // connection open would fail by the test's own timeout.
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
    });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    await expect(signIn(app)).resolves.toEqual(expect.any(String));
  });

  it('ends a session once its lifetime is over', async () => {
    app = await testServer({ sessionLifetimeMs: 150 });
    const token = await signIn(app);
    expect((await asUser(app, token, { url: api('/task/list') })).statusCode).toBe(200);
    // 50 ms past the lifetime. The request above has to arrive within 150 ms of the sign-in.
    await sleep(200);
    expect((await asUser(app, token, { url: api('/task/list') })).statusCode).toBe(401);
    const again = await signIn(app);
    expect((await asUser(app, again, { url: api('/task/list') })).statusCode).toBe(200);
  });

  it('keeps sessions for 12 hours by default', async () => {
    app = await testServer();
    const token = await signIn(app);
    // Read after the sign-in, so the session began slightly earlier; the one-second margins on
    // both sides absorb the difference.
    const now = Date.now();
    // Replaces `Date.now` alone: timers keep running, so injected requests still complete.
    const clock = vi.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(now + DEFAULT_SESSION_LIFETIME_MS - 1000);
      expect((await asUser(app, token, { url: api('/task/list') })).statusCode).toBe(200);
      clock.mockReturnValue(now + DEFAULT_SESSION_LIFETIME_MS + 1000);
      expect((await asUser(app, token, { url: api('/task/list') })).statusCode).toBe(401);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on the frozen
      // clock.
      clock.mockRestore();
    }
    // The checks above are relative to the constant and would pass with another value; this one
    // pins it to 43,200,000 ms.
    expect(DEFAULT_SESSION_LIFETIME_MS).toBe(12 * 60 * 60 * 1000);
  });
});
