/*
 * Takes an account through sign-in, registration, contract binding and password changes on a test
 * server. Before a test, a new server starts and reports the links it sends through onLink, which
 * collects them in `sent`. Tests get an invitation from the /__demo/links route and a renewal
 * token from the collected address, then use them as the app's user would. Many tests end by
 * signing in or by using the same token again, because a status code alone does not show what the
 * server kept.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, DEMO, signIn, tasks, testServer } from '../test-support/demo-test-client.js';
import type { DemoLinkKind } from '../world/demo-links.js';

let app: FastifyInstance;
let sent: Array<{ kind: DemoLinkKind; address: string }>;

beforeEach(async () => {
  // Emptied for each test, since some tests count the links or expect none at all.
  sent = [];
  app = await testServer({ control: true, onLink: (kind, address) => sent.push({ kind, address }) });
});
afterEach(() => app.close());

/**
 * Sends no session header, so it suits the routes open to a user who is not signed in.
 */
const post = (path: string, payload: object) => app.inject({ method: 'POST', url: api(path), payload });
const links = async () => (await app.inject({ url: '/__demo/links' })).json<{ bindToken: string; invitation: string }>();

describe('sign-in', () => {
  it('answers a JSON string token that opens a session', async () => {
    const reply = await post('/user/authentication', { login: DEMO.email, password: DEMO.password });
    expect(reply.statusCode).toBe(200);
    // Fastify sends a plain string as text/plain, so a JSON string needs its own content type; the
    // body then holds the quotes that JSON.parse removes.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const token = JSON.parse(reply.body);
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await asUser(app, token, { url: api('/user/infos') })).statusCode).toBe(200);
  });

  it('gives each sign-in its own token and takes the e-mail in any case', async () => {
    const first = await signIn(app);
    const second = await signIn(app, 'Demo@Example.COM');
    expect(second).not.toBe(first);
  });

  // A wrong password and an unknown e-mail get the same status.
  it.each([
    ['a wrong password', DEMO.email, 'demo1234'],
    ['an unknown e-mail', 'nobody@example.com', DEMO.password],
    ['an empty password', DEMO.email, ''],
  ])('answers 404 for %s', async (_case, login, password) => {
    const reply = await post('/user/authentication', { login, password });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('error');
  });

  it('uses the demo account given in the options', async () => {
    // The account is set when the server starts, so the first server is closed and another takes
    // its place; afterEach closes that one.
    await app.close();
    app = await testServer({ demoEmail: 'lea@example.org', demoPassword: 'Secret99' });
    await expect(signIn(app, 'lea@example.org', 'Secret99')).resolves.toEqual(expect.any(String));
    // The given account replaces the default one and is not added to it.
    expect((await post('/user/authentication', { login: DEMO.email, password: DEMO.password })).statusCode).toBe(404);
  });
});

describe('routes of a signed-in user', () => {
  // The made-up identifiers and the binding token "x" match nothing, so a route that looked them
  // up before checking the session would answer 404 and fail the test. `as const` keeps the
  // methods as literal types, which inject() asks for.
  const sessionRoutes = [
    ['GET', '/user/infos', undefined],
    ['GET', '/user/salarie/list', undefined],
    ['POST', '/user/salarie/bind', { token: 'x' }],
    ['POST', '/user/password/change', { oldPassword: DEMO.password, newPassword: 'Other123' }],
    ['GET', '/document/list', undefined],
    ['GET', '/document/some-id/preview', undefined],
    ['GET', '/task/list', undefined],
    ['GET', '/task/some-id/detail', undefined],
    ['GET', '/task/type/0/list', undefined],
    ['GET', '/task/typeDocument/RIB/list', undefined],
    ['GET', '/task/employeur/20/list', undefined],
  ] as const;

  it.each(sessionRoutes)('%s %s answers 401 without a token, with a wrong one, or with Authorization alone', async (method, path, payload) => {
    const token = await signIn(app);
    // The last set carries a genuine token, but in Authorization: these routes must take it only
    // from the `bearer` header.
    const headerSets = [{}, { bearer: 'not-a-token' }, { bearer: '' }, { authorization: `Bearer ${token}` }];
    for (const headers of headerSets) {
      const reply = await app.inject({ method, url: api(path), payload, headers });
      // The header set is the failure message, as one test runs through all four of them.
      expect(reply.statusCode, JSON.stringify(headers)).toBe(401);
      expect(reply.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('gives the user details with e-mail and mobile', async () => {
    const token = await signIn(app);
    const infos = (await asUser(app, token, { url: api('/user/infos') })).json();
    expect(infos).toMatchObject({ email: DEMO.email, mobile: '0612345678', nom: 'Martin', prenom: 'Camille' });
  });

  it('lists the employee records, one per contract', async () => {
    const token = await signIn(app);
    const { salarie } = (await asUser(app, token, { url: api('/user/salarie/list') })).json();
    expect(salarie.length).toBeGreaterThanOrEqual(3);
    expect(salarie[0]).toMatchObject({ email: DEMO.email, nom: 'Martin', numClient: 20, employeur: 'Hôtel Bellevue' });
  });
});

describe('registration with an invitation', () => {
  // The mobile number has blanks and dots on purpose, to show later that it is kept as typed.
  const newUser = (token: string, email = 'nina@example.com') => ({
    email,
    dateCreation: '2026-03-02T10:15:30.123Z',
    password: 'Nina2026x',
    nom: 'Durand',
    prenom: 'Nina',
    mobile: '+33 6.12.34.56.78',
    token,
  });

  it('creates the account bound to the contract, then the invitation is used up', async () => {
    const { bindToken } = await links();
    const reply = await post('/user/inscription', newUser(bindToken));
    expect(reply.statusCode).toBe(201);

    const token = await signIn(app, 'nina@example.com', 'Nina2026x');
    const infos = (await asUser(app, token, { url: api('/user/infos') })).json();
    // toEqual allows no further field, so neither the password nor the invitation token may come
    // back with the details.
    expect(infos).toEqual({
      email: 'nina@example.com',
      mobile: '+33 6.12.34.56.78',
      nom: 'Durand',
      prenom: 'Nina',
      dateCreation: '2026-03-02T10:15:30.123Z',
    });
    const own = await tasks(app, token);
    // A new account has no tasks but those of the contract it was bound to: one to sign and two
    // that ask for a document, all of client 12.
    expect(own.map((task) => task.numClient)).toEqual([12, 12, 12]);
    expect(own.map((task) => task.type).sort()).toEqual([0, 3, 3]);

    // Another e-mail is used here; with the first one, a refusal could also come from the address
    // being taken.
    expect((await post('/user/inscription', newUser(bindToken, 'other@example.com'))).statusCode).toBe(404);
    const next = await links();
    // Once an invitation is used, a new one takes its place and is reported through onLink.
    expect(next.bindToken).not.toBe(bindToken);
    expect(sent).toContainEqual({ kind: 'invitation', address: next.invitation });
  });

  it('refuses an unknown invitation with 404', async () => {
    expect((await post('/user/inscription', newUser('unknown-token'))).statusCode).toBe(404);
  });

  it('refuses an e-mail already in use with 409 and keeps the invitation', async () => {
    const { bindToken } = await links();
    // The capitals show that the search for an existing account ignores case.
    const reply = await post('/user/inscription', newUser(bindToken, 'DEMO@example.com'));
    expect(reply.statusCode).toBe(409);
    expect((await links()).bindToken).toBe(bindToken);
    // The refused attempt must not use up the invitation, so the same token still registers a new
    // user.
    expect((await post('/user/inscription', newUser(bindToken))).statusCode).toBe(201);
  });

  // The invitation "t" is not a real one, yet the answer is 400 and not 404: the body is checked
  // before the invitation is looked up.
  it.each([
    ['a missing field', { email: 'x@example.com', password: 'Abcdefg1' }],
    ['a date that is no date', { ...newUser('t'), dateCreation: 'yesterday' }],
    ['a number for a text', { ...newUser('t'), mobile: 612345678 }],
  ])('answers 400 for %s', async (_case, body) => {
    const reply = await post('/user/inscription', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('contract binding', () => {
  it('binds the signed-in account once per invitation', async () => {
    const token = await signIn(app);
    // Binding adds to an account that already has tasks, so the count is taken first.
    const before = (await tasks(app, token)).length;
    const { bindToken } = await links();
    const bind = () => asUser(app, token, { method: 'POST', url: api('/user/salarie/bind'), payload: { token: bindToken } });

    expect((await bind()).statusCode).toBe(200);
    const after = await tasks(app, token);
    expect(after).toHaveLength(before + 3);
    // The tasks of the new contract are added at the end of the list, and all three are open.
    expect(after.slice(-3).every((task) => task.numClient === 12 && task.done === false)).toBe(true);
    // The second call sends the same token, which the first one used up.
    expect((await bind()).statusCode).toBe(404);
  });

  it('answers 404 for an unknown token', async () => {
    const token = await signIn(app);
    const reply = await asUser(app, token, { method: 'POST', url: api('/user/salarie/bind'), payload: { token: 'nope' } });
    expect(reply.statusCode).toBe(404);
  });
});

describe('password renewal', () => {
  const renewalToken = (address: string) => new URL(address).searchParams.get('renew_token') ?? '';

  it('answers 404 for an unknown e-mail and sends nothing', async () => {
    expect((await post('/user/password/renew', { email: 'nobody@example.com' })).statusCode).toBe(404);
    // Starting the server reports no link either, so `sent` is still empty here.
    expect(sent).toEqual([]);
  });

  it('sends a renewal address whose token changes the password once', async () => {
    expect((await post('/user/password/renew', { email: DEMO.email })).statusCode).toBe(200);
    expect(sent).toHaveLength(1);
    const { kind, address } = sent[0]!;
    expect(kind).toBe('renewal');
    // The address opens the app, not this server, and carries the e-mail encoded: "@" becomes
    // "%40".
    expect(address).toMatch(/^http:\/\/app\.test:8100\/\?renew_token=[\w-]+&user_mail=demo%40example\.com$/);

    const change = { email: DEMO.email, newPassword: 'Renewed99', token: renewalToken(address) };
    expect((await post('/user/password/renew/change', change)).statusCode).toBe(200);
    // The second attempt asks for a different password, so if it were wrongly accepted, the
    // sign-in with "Renewed99" below would fail.
    expect((await post('/user/password/renew/change', { ...change, newPassword: 'Again999' })).statusCode).toBe(404);

    await expect(signIn(app, DEMO.email, 'Renewed99')).resolves.toEqual(expect.any(String));
    // The renewed password replaces the old one, which no longer signs in.
    expect((await post('/user/authentication', { login: DEMO.email, password: DEMO.password })).statusCode).toBe(404);
    const control = (await app.inject({ url: '/__demo/links' })).json();
    expect(control).toMatchObject({ renewal: address, renewEmail: DEMO.email });
  });

  it('accepts only the latest token, and only for its own e-mail', async () => {
    await post('/user/password/renew', { email: DEMO.email });
    await post('/user/password/renew', { email: DEMO.email });
    // Nothing else is reported in this test, so `sent` holds the two renewals in the order they
    // were asked for.
    const [older, latest] = sent.map((link) => renewalToken(link.address));
    const change = (email: string, token: string) => post('/user/password/renew/change', { email, newPassword: 'Renewed99', token });

    expect((await change(DEMO.email, older!)).statusCode).toBe(404);
    // The order of these calls matters. The wrong e-mail comes before the good change, and the
    // last call shows that a refused attempt leaves the latest token usable.
    expect((await change('someone@example.com', latest!)).statusCode).toBe(404);
    expect((await change(DEMO.email, latest!)).statusCode).toBe(200);
  });
});

describe('password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    asUser(app, token, { method: 'POST', url: api('/user/password/change'), payload: { oldPassword, newPassword } });

  it('answers 404 for a wrong current password and keeps the password', async () => {
    const token = await signIn(app);
    expect((await change(token, 'wrong', 'Other123')).statusCode).toBe(404);
    // Signing in with the default password shows that the refused change left it in place.
    await expect(signIn(app)).resolves.toEqual(expect.any(String));
  });

  it('replaces the password; the session stays open', async () => {
    const token = await signIn(app);
    // A single character is enough for a new password here; the empty one is refused in the next
    // test.
    expect((await change(token, DEMO.password, 'x')).statusCode).toBe(200);
    await expect(signIn(app, DEMO.email, 'x')).resolves.toEqual(expect.any(String));
    // The token was issued before the change and still opens the session.
    expect((await asUser(app, token, { url: api('/user/infos') })).statusCode).toBe(200);
  });

  it('refuses an empty new password with 400', async () => {
    const token = await signIn(app);
    expect((await change(token, DEMO.password, '')).statusCode).toBe(400);
  });
});
