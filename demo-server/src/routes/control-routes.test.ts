/*
 * Drives the test controls over HTTP: with the control option off their addresses answer 404, with
 * it on a test queues a script through /__demo/next and then sends the request that uses it up.
 * The suites share the app variable, which is assigned a new server before or within each test and
 * closed after it. Most tests inject requests without a socket. The last two suites listen on a
 * loopback port, because a connection cut midway shows only to a real client.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../control/request-log.js';
import { api, asUser, DEMO, signIn, tasks, testServer } from '../test-support/demo-test-client.js';

let app: FastifyInstance;

// Declared outside the suites, so it covers them all, including the two that assign app inside the
// test and open a port.
afterEach(() => app.close());

describe('test controls off', () => {
  beforeEach(async () => {
    app = await testServer();
  });

  // The payload of the first row is a well-formed script, so its 404 can only mean that the route
  // is absent; a malformed one could have been refused for its content.
  it.each([
    ['POST', '/__demo/next', { path: '/app1/task/list', status: 503 }],
    ['POST', '/__demo/reset', undefined],
    ['GET', '/__demo/requests', undefined],
    ['GET', '/__demo/links', undefined],
  ] as const)('%s %s answers 404 by default', async (method, url, payload) => {
    const reply = await app.inject({ method, url, payload });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  // Had the script been queued, the sign-in right after it would get the 503 and yield no token.
  it('a scripting attempt changes nothing', async () => {
    await app.inject({ method: 'POST', url: '/__demo/next', payload: { path: '/app1/user/authentication', status: 503 } });
    await expect(signIn(app)).resolves.toEqual(expect.any(String));
  });
});

describe('test controls on', () => {
  let token: string;
  // Returns the raw reply, so that a test can check a 400 as well as a 200. Tests must await it
  // before sending the request it is meant for, or the script may not be queued yet.
  const script = (payload: object) => app.inject({ method: 'POST', url: '/__demo/next', payload });
  // Reading the log this way leaves no trace in it: requests to /__demo/ addresses are not among
  // the logged entries, as the exact list in the reset test shows.
  const log = async () => (await app.inject({ url: '/__demo/requests' })).json<{ requests: LoggedRequest[] }>().requests;
  // Reads token at each call, so after a test signs in again the same helper sends the new one.
  const list = () => asUser(app, token, { url: api('/task/list') });

  beforeEach(async () => {
    app = await testServer({ control: true });
    token = await signIn(app);
  });

  // The script gives no body, so the reply is empty rather than an error object. Its single use is
  // spent by the first list, and the second reaches the route.
  it('answers a scripted 503 once, then the route answers again', async () => {
    expect((await script({ method: 'GET', path: '/app1/task/list', status: 503, count: 1 })).statusCode).toBe(200);
    const scripted = await list();
    expect(scripted.statusCode).toBe(503);
    expect(scripted.body).toBe('');
    expect((await list()).statusCode).toBe(200);
  });

  // With a count of 2, the first two lists get the scripted empty array and the third gets the
  // seeded tasks. No method is given, and the script still matches the GET.
  it('scripts a body, a count and a delay', async () => {
    await script({ path: '/app1/task/list', status: 200, body: { task: [] }, count: 2, delayMs: 120 });
    const started = Date.now();
    expect((await list()).json()).toEqual({ task: [] });
    // The bound lies 20 ms under the scripted 120 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect((await list()).json()).toEqual({ task: [] });
    expect((await list()).json().task.length).toBeGreaterThan(0);
  });

  // Raw text is sent as it stands, as HTML unless a content type is given. That allows a reply
  // that claims to be JSON and breaks off after an opening bracket, which a client's parser must
  // survive. The last script is refused because its content type holds a line break, which the
  // schema's pattern does not admit and which could start another header.
  it('scripts a reply that is not JSON', async () => {
    await script({ method: 'GET', path: '/app1/task/list', status: 200, rawBody: '<html><body>Proxy</body></html>' });
    const scripted = await list();
    expect(scripted.statusCode).toBe(200);
    expect(scripted.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(scripted.body).toBe('<html><body>Proxy</body></html>');
    await script({ method: 'GET', path: '/app1/task/list', status: 200, rawBody: '{"task": [', contentType: 'application/json' });
    expect((await list()).headers['content-type']).toMatch(/^application\/json/);
    expect((await script({ path: '/app1/task/list', rawBody: 'x', contentType: 'text/html\r\nx-evil: 1' })).statusCode).toBe(400);
  });

  // Without a status there is nothing to answer in the route's place, so the seeded tasks still
  // arrive, only later.
  it('without a status only delays the real reply', async () => {
    await script({ path: '/app1/task/list', delayMs: 100 });
    const started = Date.now();
    const reply = await list();
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(reply.json().task.length).toBeGreaterThan(0);
  });

  it.each([
    ['a prefix ending in "*"', { path: '/app1/task/*', status: 500 }, '/task/list', 500],
    ['a closing "/" on either side', { path: '/app1/task/list/', status: 500 }, '/task/list', 500],
    ['another method', { method: 'POST', path: '/app1/task/list', status: 500 }, '/task/list', 200],
    ['another path', { path: '/app1/document/list', status: 500 }, '/task/list', 200],
  ])('matches %s as expected', async (_case, payload, path, status) => {
    await script(payload);
    expect((await asUser(app, token, { url: api(path) })).statusCode).toBe(status);
  });

  // The credentials are the right ones and would earn a 200, so the 503 proves that the script
  // answers before they are checked.
  it('scripts a sign-in failure regardless of the credentials', async () => {
    await script({ method: 'POST', path: '/app1/user/authentication', status: 503, body: { error: 'maintenance' } });
    const reply = await app.inject({ method: 'POST', url: api('/user/authentication'), payload: { login: DEMO.email, password: DEMO.password } });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ error: 'maintenance' });
  });

  // Each row breaks one rule of the schema: path is required, 42 is below the minimum of 200, and
  // statusCode is not a known property. The last row also depends on how the validator is set up,
  // since Fastify's default drops unknown properties silently and would let this script through.
  it.each([
    ['no path', { status: 503 }],
    ['a status that is no HTTP status', { path: '/app1/task/list', status: 42 }],
    ['an unknown field', { path: '/app1/task/list', status: 503, statusCode: 503 }],
  ])('refuses a script with %s', async (_case, payload) => {
    expect((await script(payload)).statusCode).toBe(400);
  });

  it('reset restores the seeded world, ends the sessions and clears the scripts', async () => {
    const upload = (await tasks(app, token)).find((task) => task.type === 0 && !task.done)!;
    const link = new URL((await asUser(app, token, { url: api(`/task/${upload.uuid}/detail`) })).json().link);
    await app.inject({
      method: 'POST',
      url: link.pathname,
      payload: `t=${link.searchParams.get('t')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Kept from before the reset, to show at the end that a new invitation token has replaced it.
    const { bindToken } = (await app.inject({ url: '/__demo/links' })).json();
    // Left unused on purpose: if it outlived the reset, the document list requested further down
    // would answer 500.
    await script({ path: '/app1/document/list', status: 500 });

    expect((await app.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(200);

    // The session from before the reset is gone, so the old token gets a 401. This request also
    // opens the new log, and a new sign-in has to come before the other checks.
    expect((await list()).statusCode).toBe(401);
    token = await signIn(app);
    const fresh = await tasks(app, token);
    expect(fresh.find((task) => task.nom === upload.nom)?.done).toBe(false);
    expect((await asUser(app, token, { url: api('/document/list') })).statusCode).toBe(200);
    expect((await app.inject({ url: '/__demo/links' })).json().bindToken).not.toBe(bindToken);
    // The exact list proves that the log was emptied as well: the refused list, the new sign-in,
    // the list read by tasks and the document list, oldest first, with nothing from before the
    // reset.
    expect((await log()).map((entry) => entry.path)).toEqual([
      '/app1/task/list',
      '/app1/user/authentication',
      '/app1/task/list',
      '/app1/document/list',
    ]);
  });

  it('logs requests with credentials redacted and judged, and passwords hidden', async () => {
    // Drops the sign-in made by beforeEach, so that the four requests below are the whole log and
    // can be unpacked by position.
    await app.inject({ method: 'DELETE', url: '/__demo/requests' });
    await app.inject({ method: 'POST', url: api('/user/authentication'), payload: { login: DEMO.email, password: DEMO.password } });
    await asUser(app, token, { url: api('/task/list') });
    await app.inject({ url: api('/user/infos'), headers: { bearer: 'forged', authorization: 'Bearer forged' } });
    // Sends a genuine token without the Bearer scheme, a case where the log must not fall back to
    // showing the header as it came.
    await app.inject({ url: api('/user/infos'), headers: { authorization: token } });

    const [signin, withToken, forged, noScheme] = await log();
    expect(signin).toMatchObject({ method: 'POST', path: '/app1/user/authentication', status: 200 });
    expect(signin!.body).toEqual({ login: DEMO.email, password: '<redacted>' });
    expect(signin!.bearer).toEqual({ present: false, valid: false });

    expect(withToken).toMatchObject({ path: '/app1/task/list', status: 200 });
    // A token the server knows is replaced by a placeholder that still shows the scheme, so a
    // reader can tell a well-formed header from a bad one without seeing the token.
    expect(withToken!.headers).toMatchObject({ bearer: '<token>', authorization: 'Bearer <token>' });
    expect(withToken!.bearer).toEqual({ present: true, valid: true });
    expect(withToken!.authorization).toEqual({ present: true, valid: true });
    expect(withToken!.headers).not.toHaveProperty('content-type');

    expect(forged!.bearer).toEqual({ present: true, valid: false });
    expect(forged!.authorization).toEqual({ present: true, valid: false });
    expect(forged!.status).toBe(401);
    // Without a scheme the whole value is hidden, even though the token in it is valid.
    expect(noScheme!.headers.authorization).toBe('<redacted>');

    // Searches the entire log as text, so a secret left in a field that the checks above do not
    // name would fail the test too.
    const everything = JSON.stringify(await log());
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO.password);
    expect(everything).not.toContain('forged');
  });

  it('answers a body nested thousands of levels deep with a 4xx, and logs it cut short', async () => {
    let deep: unknown = DEMO.password;
    // Wraps the password in 4000 objects. At six characters a level that is about 24 KB of JSON,
    // so the depth is what is tried here and not the size.
    for (let level = 0; level < 4000; level++) deep = { a: deep };
    const reply = await app.inject({
      method: 'POST',
      url: api('/user/authentication'),
      payload: JSON.stringify({ login: DEMO.email, password: 'wrong', deep }),
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // Looks at the newest entry: the log must replace what lies too deep with a marker, since
    // walking such a body without a limit could exhaust the stack.
    expect(JSON.stringify((await log()).at(-1)?.body)).toContain('<too deep>');
  });

  it('stays small however large the logged bodies are', async () => {
    const large = JSON.stringify({ login: DEMO.email, password: DEMO.password, note: 'x'.repeat(900 * 1024) });
    // Sends 40 bodies of about 900 KiB, some 35 MiB in all, while the log's reply must stay under
    // 2 MiB. Each body is below Fastify's default limit of 1 MiB, so the sign-ins still succeed.
    for (let i = 0; i < 40; i++) {
      const reply = await app.inject({ method: 'POST', url: api('/user/authentication'), payload: large, headers: { 'content-type': 'application/json' } });
      expect(reply.statusCode).toBe(200);
    }
    const reply = await app.inject({ url: '/__demo/requests' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body.length).toBeLessThan(2 * 1024 * 1024);
    expect(reply.body).not.toContain(DEMO.password);
  });

  it('logs what an upload sent, without its content', async () => {
    const task = (await tasks(app, token)).find((each) => each.type === 3 && !each.done)!;
    const boundary = 'b0undary';
    await app.inject({
      method: 'POST',
      url: api(`/task/${task.uuid}/upload/`),
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="rib.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\r\n--${boundary}--\r\n`,
    });
    const entry = (await log()).at(-1)!;
    expect(entry).toMatchObject({ path: `/app1/task/${task.uuid}/upload/`, status: 201 });
    // The size counts the bytes of the file part alone: %PDF-1.4 is 8 characters. The boundary
    // lines and part headers are left out.
    expect(entry.upload).toEqual({ field: 'file', filename: 'rib.pdf', mimetype: 'application/pdf', size: 8 });
    expect(entry).not.toHaveProperty('body');
  });

  it('gives the invitation and the last renewal addresses', async () => {
    const before = (await app.inject({ url: '/__demo/links' })).json();
    // The token differs from run to run, so the invitation is checked against the one in the same
    // reply and the token by its form only. The renewal fields stay null until a renewal is asked
    // for.
    expect(before).toEqual({
      invitation: `http://app.test:8100/?bind_token=${before.bindToken}`,
      bindToken: expect.stringMatching(/^[\w-]{40,}$/),
      renewal: null,
      renewToken: null,
      renewEmail: null,
    });
    await app.inject({ method: 'POST', url: api('/user/password/renew'), payload: { email: DEMO.email } });
    const after = (await app.inject({ url: '/__demo/links' })).json();
    expect(after.renewal).toBe(`http://app.test:8100/?renew_token=${after.renewToken}&user_mail=demo%40example.com`);
  });
});

describe('a scripted dropped connection', () => {
  it('closes the socket without a reply, then the route answers again', async () => {
    app = await testServer({ control: true });
    // Port 0 lets the system pick a free port, and listen returns the address that goes with it.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = (url: string, body: object) =>
      fetch(origin + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('/__demo/next', { path: '/app1/user/authentication', abort: true });
    // fetch rejects when the connection fails but resolves for any HTTP status, so a rejection
    // here means that no reply came at all.
    await expect(post(api('/user/authentication'), { login: DEMO.email, password: DEMO.password })).rejects.toThrow();
    // The script gave no count, and this second attempt succeeds: a script is used once by
    // default.
    const again = await post(api('/user/authentication'), { login: DEMO.email, password: DEMO.password });
    expect(again.status).toBe(200);
  });
});

describe('a scripted lost reply', () => {
  it('lets the route act, then breaks its reply off; the log has the request', async () => {
    app = await testServer({ control: true });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = (url: string, body: object) =>
      fetch(origin + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Unlike abort, this lets the route do its work first, the case of a client that cannot know
    // whether its request took effect.
    await post('/__demo/next', { path: '/app1/user/password/renew', dropReply: true });
    // The status comes, then the body breaks off.
    await expect(post(api('/user/password/renew'), { email: DEMO.email }).then((reply) => reply.text())).rejects.toThrow();
    // The renewal was made all the same.
    const links = (await (await fetch(`${origin}/__demo/links`)).json()) as { renewToken: unknown };
    expect(links.renewToken).toEqual(expect.any(String));
    const { requests: logged } = (await (await fetch(`${origin}/__demo/requests`)).json()) as { requests: unknown[] };
    // The log keeps the status the route gave, although the client never received the whole reply,
    // and marks the entry as touched by a script.
    expect(logged.at(-1)).toMatchObject({ path: '/app1/user/password/renew', status: 200, scripted: true });
    expect((await post(api('/user/password/renew'), { email: DEMO.email })).status).toBe(200);
  });
});
