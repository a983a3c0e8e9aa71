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
  link = new URL((await asUser(app, token, { url: api(`/task/${task.uuid}/detail`) })).json().link);
});
afterEach(() => app.close());

const openPage = (url: URL = link) => app.inject({ url: url.pathname + url.search });
const ticket = () => link.searchParams.get('t') ?? '';
const submit = (t: string, uuid = task.uuid) =>
  app.inject({
    method: 'POST',
    url: `/demo/sign/${uuid}`,
    payload: new URLSearchParams({ t }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('signing page', () => {
  it('shows the task and a "Signer" form button, as a page that runs no script', async () => {
    const page = await openPage();
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<html lang="fr">');
    expect(page.body).toContain(task.nom.replace("'", '&#39;'));
    expect(page.body).toContain('Employeur\u00a0: Atlas Intérim');
    expect(page.body).toMatch(new RegExp(`<form method="post" action="/demo/sign/${task.uuid}">`));
    expect(page.body).toContain(`<input type="hidden" name="t" value="${ticket()}">`);
    expect(page.body).toMatch(/<button type="submit">Signer<\/button>/);
    expect(page.body).not.toMatch(/<script/i);
  });

  it('signing marks the task done, files the signed copy and redirects to /Sign_response', async () => {
    const reply = await submit(ticket());
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toContain('/Sign_response');

    expect((await tasks(app, token)).find((each) => each.uuid === task.uuid)?.done).toBe(true);
    const docs = (await asUser(app, token, { url: api('/document/list') })).json<{ document: DocumentRecord[] }>().document;
    const signedName = `${task.nom.replace(/^Signer v/, 'V')} (signé).pdf`;
    expect(docs).toContainEqual(expect.objectContaining({ nom: signedName, mimetype: 'application/pdf', group: 'Signés' }));

    const done = await app.inject({ url: String(reply.headers.location) });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('<h1>Document signé</h1>');
  });

  it('takes each link once', async () => {
    expect((await submit(ticket())).statusCode).toBe(303);
    const again = await submit(ticket());
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain('Lien de signature invalide');
  });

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
    forged.searchParams.set('t', '"><script>alert(1)</script>');
    const page = await openPage(forged);
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
  });
});
