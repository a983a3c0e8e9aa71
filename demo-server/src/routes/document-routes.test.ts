/*
 * Checks the list, download and preview of documents through injected requests. Before each test a
 * new server is started, the demo user signs in and the document list is read, so the tests take
 * their ids, names and sizes from the seeded world instead of fixing them here. The download wants
 * the Authorization header, while the other calls go through the asUser helper.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, signIn, testServer } from '../test-support/demo-test-client.js';
import { ID_NEEDING_ENCODING, NAME_WITH_FOLDERS } from '../world/demo-seed.js';
import type { DocumentRecord } from '../world/records.js';

let app: FastifyInstance;
let token: string;
let documents: DocumentRecord[];

beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
  documents = (await asUser(app, token, { url: api('/document/list') })).json<{ document: DocumentRecord[] }>().document;
});
afterEach(() => app.close());

/**
 * Gives the first document of that type. The non-null assertion leans on the seed holding one of
 * each type asked for.
 */
const byType = (mimetype: string) => documents.find((document) => document.mimetype === mimetype)!;

describe('document list', () => {
  it('lists PDF and PNG documents in groups, each group in one run', async () => {
    expect(documents.length).toBeGreaterThanOrEqual(4);
    for (const document of documents) {
      expect(document).toEqual({
        id: expect.any(String),
        nom: expect.any(String),
        mimetype: expect.stringMatching(/^(application\/pdf|image\/png)$/),
        group: expect.any(String),
        dateCreation: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        size: expect.any(Number),
      });
    }
    // Keeps a group only where it differs from the one before it. Groups A, A, B give the runs A,
    // B, both distinct; A, B, A would give three runs but two distinct names, and the next check
    // would fail.
    const runs = documents.map((document) => document.group).filter((group, i, all) => group !== all[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
    expect(runs.length).toBeGreaterThanOrEqual(2);
    expect(byType('image/png')).toBeDefined();
  });
});

describe('document download', () => {
  // Each row brings a test of the first bytes, so that the content itself is checked against the
  // announced type: the %PDF- header or the eight-byte PNG signature.
  it.each([
    ['application/pdf', (body: Buffer) => body.subarray(0, 5).toString('latin1') === '%PDF-'],
    ['image/png', (body: Buffer) => body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ])('sends the %s content with its type to an Authorization bearer', async (mimetype, looksRight) => {
    const document = byType(mimetype);
    const reply = await app.inject({ url: api(`/document/${document.id}`), headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(mimetype);
    expect(reply.rawPayload.length).toBe(document.size);
    expect(looksRight(reply.rawPayload)).toBe(true);
    const disposition = String(reply.headers['content-disposition']);
    // The plain filename must be printable ASCII for clients that read nothing else. The exact
    // name, accents included, travels percent-encoded in the second parameter and must decode to
    // the listed one.
    expect(disposition).toMatch(/^attachment; filename="[ -~]+"; filename\*=UTF-8''/);
    expect(decodeURIComponent(disposition.split("UTF-8''")[1]!)).toBe(document.nom);
  });

  it.each([
    ['no header', {}],
    ['the "bearer" header alone', { bearer: 'TOKEN' }],
    ['a wrong token', { authorization: 'Bearer nope' }],
    ['another scheme', { authorization: 'Basic TOKEN' }],
    ['the token without scheme', { authorization: 'TOKEN' }],
  ])('answers 401 with %s', async (_case, headers: Record<string, string>) => {
    // The table is built before any sign-in, so its rows hold the word TOKEN, and the real token
    // is put in here. Three of the rows thus carry a valid token in the wrong place or form.
    const withToken = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('TOKEN', token)]));
    const reply = await app.inject({ url: api(`/document/${documents[0]!.id}`), headers: withToken });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('serves the document whose id needs percent-encoding, as one encoded path segment', async () => {
    const document = documents.find((each) => each.id === ID_NEEDING_ENCODING)!;
    const authorization = `Bearer ${token}`;
    const encoded = await app.inject({ url: api(`/document/${encodeURIComponent(document.id)}`), headers: { authorization } });
    expect(encoded.statusCode).toBe(200);
    expect(encoded.rawPayload.length).toBe(document.size);
    // Put in unencoded, the id is cut at "/", "#" and "?" and names no document.
    const raw = await app.inject({ url: api(`/document/${document.id}`), headers: { authorization } });
    // Only the part before the first cut reaches the server as the path, so this is a 404 and not
    // some other document.
    expect(raw.statusCode).toBe(404);
    const preview = await asUser(app, token, { url: api(`/document/${encodeURIComponent(document.id)}/preview`) });
    expect(preview.json()).toMatchObject({ id: ID_NEEDING_ENCODING });
  });

  it('lists one name given with its folders, which a client reduces to its last segment', () => {
    expect(documents.map((document) => document.nom)).toContain(NAME_WITH_FOLDERS);
  });

  it('answers 404 for a document of nobody', async () => {
    const reply = await app.inject({ url: api('/document/unknown'), headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(404);
  });
});

describe('document preview', () => {
  it('answers the record with the content as a data address', async () => {
    const document = byType('image/png');
    const reply = await asUser(app, token, { url: api(`/document/${document.id}/preview`) });
    expect(reply.statusCode).toBe(200);
    const preview = reply.json();
    expect(preview).toMatchObject({ id: document.id, nom: document.nom });
    // The text after the comma is the PNG signature in base64, which shows that the image's bytes
    // were encoded and not their text form.
    expect(preview.preview).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it('answers 404 for an unknown document', async () => {
    expect((await asUser(app, token, { url: api('/document/unknown/preview') })).statusCode).toBe(404);
  });
});
