/*
 * Follows a signing link from the task's detail to the signed copy. Before each test a new server
 * is started, and an open task of type 0 and its link are fetched from the app's API. Pages and
 * forms then go to app.signing, a second server, while the effects are read back through the app,
 * which shows that both work on one world.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, signIn, tasks, testServer } from '../test-support/demo-test-client.js';
import type { DocumentRecord, TaskRecord } from '../world/records.js';

let app: FastifyInstance;
let token: string;
let task: TaskRecord;
let link: URL;

beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
  task = (await tasks(app, token)).find((each) => each.type === 0 && !each.done)!;
  // Parsed as a URL, so that the tests can take the path and the ticket apart and alter one
  // without the other.
  link = new URL((await asUser(app, token, { url: api(`/task/${task.uuid}/detail`) })).json().link);
});
afterEach(() => app.close());

// The signing pages are the signing server's, on an origin of their own.
const openPage = (url: URL = link) => app.signing.inject({ url: url.pathname + url.search });
const ticket = () => link.searchParams.get('t') ?? '';
/**
 * Posts what the page's form would send. The task id is separate from the ticket, so a test can
 * pair a valid ticket with the wrong task.
 */
const submit = (t: string, uuid = task.uuid) =>
  app.signing.inject({
    method: 'POST',
    url: `/demo/sign/${uuid}`,
    payload: new URLSearchParams({ t }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('signing page', () => {
  it('shows the task and a "Signer" form button, in a page that runs its own script alone, framed by the app alone', async () => {
    const page = await openPage();
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; frame-ancestors http://app.test:8100",
    );
    expect(page.body).toContain('<html lang="fr">');
    // Compares with the escaped apostrophe, since the page writes the name as HTML. Only the first
    // apostrophe is replaced here, so a task name with two would need more.
    expect(page.body).toContain(task.nom.replace("'", '&#39;'));
    expect(page.body).toContain('Employeur\u00a0: Atlas Intérim');
    expect(page.body).toMatch(new RegExp(`<form method="post" action="/demo/sign/${task.uuid}">`));
    expect(page.body).toContain(`<input type="hidden" name="t" value="${ticket()}">`);
    expect(page.body).toMatch(/<button type="submit">Signer<\/button>/);
    expect(page.body.match(/<script[^>]*>/gi)).toEqual(['<script src="/demo/frame-location.js">']);
  });

  it('tells the app\'s frame, and it alone, the address of the page it shows', async () => {
    const script = await app.signing.inject({ url: '/demo/frame-location.js' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const posted: [unknown, string][] = [];
    // Stands in for a window inside a frame: its parent is another object, which records each
    // message and the origin it is addressed to.
    const frame = { parent: { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) } };
    const location = { href: 'http://sign.test:8101/demo/Sign_response?status=ok' };
    // Runs the served script with the fake window and location as its parameters, which hide the
    // globals of the same names.
    new Function('window', 'location', script.body)(frame, location);
    expect(posted).toEqual([[{ inAppBrowser: 'loadstart', url: location.href }, 'http://app.test:8100']]);
    // Shown on its own, as on a phone, it tells nobody.
    const top = { postMessage: () => posted.push(['top', '']) } as { postMessage: () => void; parent?: unknown };
    // In a page that is not framed, window.parent is the window itself; the script has to notice
    // this and post nothing.
    top.parent = top;
    new Function('window', 'location', script.body)(top, location);
    expect(posted).toHaveLength(1);
  });

  it('answers a form over its size with a 4xx and no stack, and goes on serving', async () => {
    const reply = await app.signing.inject({
      method: 'POST',
      url: '/demo/sign/x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `t=${'x'.repeat(20000)}`,
    });
    expect(reply.statusCode).toBe(413);
    // Matches the "at file:line:column" form of a stack trace line, which must not reach the
    // reply.
    expect(reply.body).not.toMatch(/\bat .+:\d+:\d+/);
    expect((await openPage()).statusCode).toBe(200);
  });

  it('are not on the app\'s origin', async () => {
    expect((await app.inject({ url: link.pathname + link.search })).statusCode).toBe(404);
  });

  it('signing marks the task done, files the signed copy and redirects to /Sign_response', async () => {
    const reply = await submit(ticket());
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not send
    // the form again.
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toContain('/Sign_response');

    expect((await tasks(app, token)).find((each) => each.uuid === task.uuid)?.done).toBe(true);
    const docs = (await asUser(app, token, { url: api('/document/list') })).json<{ document: DocumentRecord[] }>().document;
    // Builds the expected name from the task's: "Signer votre contrat" would become "Votre contrat
    // (signé).pdf".
    const signedName = `${task.nom.replace(/^Signer v/, 'V')} (signé).pdf`;
    expect(docs).toContainEqual(expect.objectContaining({ nom: signedName, mimetype: 'application/pdf', group: 'Signés' }));

    const done = await app.signing.inject({ url: String(reply.headers.location) });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('<h1>Document signé</h1>');
  });

  // The first submission uses the ticket up, so a repeated one gets the invalid-link page instead
  // of filing a second copy.
  it('takes each link once', async () => {
    expect((await submit(ticket())).statusCode).toBe(303);
    const again = await submit(ticket());
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain('Lien de signature invalide');
  });

  // The rows hold functions because the ticket and the task exist only once beforeEach has run,
  // after the table is built.
  it.each([
    ['an unknown ticket', () => submit('made-up')],
    ['no ticket', () => submit('')],
    ['the ticket of another task', () => submit(ticket(), 'other-task')],
  ])('refuses %s and signs nothing', async (_case, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect((await tasks(app, token)).find((each) => each.uuid === task.uuid)?.done).toBe(false);
  });

  it('shows the invalid-link page for a page address without a valid ticket', async () => {
    const forged = new URL(link);
    // The value would close the attribute and the tag around it, so a page that repeated it
    // unescaped would contain a script element. The copy of the URL leaves the shared link as it
    // was.
    forged.searchParams.set('t', '"><script>alert(1)</script>');
    const page = await openPage(forged);
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
  });
});
