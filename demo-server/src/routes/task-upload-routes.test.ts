/*
 * Sends multipart uploads to a test server and checks what is stored, what is refused and what a
 * retry gets. Before a test, a new server starts with a 64 KiB file limit, the demo account signs
 * in and one open upload task is kept in `openUpload`. The upload() helper sends to that task
 * unless told otherwise, and documents() then shows what the account really holds. The demo
 * account starts with six documents, so a count of 6 means that nothing was stored and 7 that one
 * file was.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, multipart, signIn, tasks, testServer, type FilePart } from '../test-support/demo-test-client.js';
import type { DocumentRecord, TaskRecord } from '../world/records.js';
import { makePng } from '../world/sample-files.js';

let app: FastifyInstance;
let token: string;
let openUpload: TaskRecord;

beforeEach(async () => {
  // A small limit lets a 65 KiB buffer stand for a file that is too large.
  app = await testServer({ uploadLimit: 64 * 1024 });
  token = await signIn(app);
  openUpload = (await tasks(app, token)).find((task) => task.type === 3 && !task.done)!;
});
afterEach(() => app.close());

const photo: FilePart = { filename: 'photo.png', type: 'image/png', content: makePng(8, 8, [200, 30, 30]) };

/**
 * The defaults are read at each call, so they follow the `token` and `openUpload` of the running
 * test. An empty `auth` or `key` leaves its header out altogether.
 */
function upload(parts: FilePart[], { uuid = openUpload.uuid, slash = '/', auth = `Bearer ${token}`, key = '' } = {}) {
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: api(`/task/${uuid}/upload${slash}`),
    payload,
    headers: { ...headers, ...(auth ? { authorization: auth } : {}), ...(key ? { 'idempotency-key': key } : {}) },
  });
}

const documents = async () =>
  (await asUser(app, token, { url: api('/document/list') })).json<{ document: DocumentRecord[] }>().document;

describe('task upload', () => {
  it.each([
    ['with the closing "/" of the file transfer', '/'],
    ['without it', ''],
  ])('stores the file %s, marks the task done and lists the document', async (_case, slash) => {
    const reply = await upload([photo], { slash });
    expect(reply.statusCode).toBe(201);

    // The tasks are fetched again because `openUpload` is a copy made before the upload and never
    // changes.
    const task = (await tasks(app, token)).find((each) => each.uuid === openUpload.uuid);
    expect(task?.done).toBe(true);
    // A new document comes last in the list.
    const sent = (await documents()).at(-1)!;
    expect(sent).toMatchObject({ nom: 'photo.png', mimetype: 'image/png', group: 'Transmis', size: photo.content.length });

    const download = await app.inject({ url: api(`/document/${sent.id}`), headers: { authorization: `Bearer ${token}` } });
    // The raw bytes are compared, as a PNG read as text would not survive the decoding.
    expect(download.rawPayload.equals(photo.content)).toBe(true);
  });

  // Each row gives the sent name and type, then the stored ones. A path is cut to its last part,
  // whichever slash it uses. For octet-stream the type comes from the extension: "scan.jpeg"
  // becomes image/jpeg and keeps its name, since .jpeg already fits that type. "scan" sent as
  // image/jpeg has no extension and gets ".jpg". The content is the same in all rows, so the name
  // and the declared type alone decide the result.
  it.each([
    ['../../etc/évil<script>.pdf', 'application/pdf', 'évil_script_.pdf', 'application/pdf'],
    ['C:\\Users\\me\\scan.jpeg', 'application/octet-stream', 'scan.jpeg', 'image/jpeg'],
    ['...pdf', 'application/pdf', 'pdf.pdf', 'application/pdf'],
    ['<>.png', 'image/png', 'document.png', 'image/png'],
    ['', 'image/png', 'document.png', 'image/png'],
    ['scan', 'image/jpeg', 'scan.jpg', 'image/jpeg'],
  ])('reduces the name %j to a safe one', async (filename, type, nom, mimetype) => {
    const reply = await upload([{ filename, type, content: Buffer.from('%PDF-1.4 test') }]);
    expect(reply.statusCode).toBe(201);
    expect((await documents()).at(-1)).toMatchObject({ nom, mimetype });
  });

  it.each([
    ['no Authorization', { auth: '' }, 401],
    ['a wrong token', { auth: 'Bearer nope' }, 401],
    ['an unknown task', { uuid: 'unknown' }, 404],
  ])('refuses an upload with %s', async (_case, options, status) => {
    const reply = await upload([photo], options);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // The check is on the open task even when the upload named an unknown one: a refusal must not
    // mark it done.
    expect((await tasks(app, token)).find((task) => task.uuid === openUpload.uuid)?.done).toBe(false);
  });

  it('refuses a task that takes no document', async () => {
    const sign = (await tasks(app, token)).find((task) => task.type === 0 && !task.done)!;
    expect((await upload([photo], { uuid: sign.uuid })).statusCode).toBe(400);
    expect((await tasks(app, token)).find((task) => task.uuid === sign.uuid)?.done).toBe(false);
  });

  // The four refusals come from different steps: the part's name and the empty content are checked
  // after reading, the 413 is raised by the multipart reader itself, and the 415 comes when
  // neither "text/plain" nor ".txt" leads to an accepted type.
  it.each([
    ['a part under another name', [{ ...photo, field: 'document' }], 400],
    ['an empty file', [{ ...photo, content: Buffer.alloc(0) }], 400],
    ['a type that is no document', [{ filename: 'notes.txt', type: 'text/plain', content: Buffer.from('hi') }], 415],
    ['a file over the limit', [{ ...photo, content: Buffer.alloc(65 * 1024, 1) }], 413],
  ])('answers %s with a JSON error', async (_case, parts, status) => {
    const reply = await upload(parts);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(await documents()).toHaveLength(6);
  });

  describe('a malformed multipart body', () => {
    // The case table is built while the tests are collected, before beforeEach has run. The body
    // can be made here because `photo` is a constant; the task and the token are known only inside
    // the test.
    const { payload, headers } = multipart([photo]);
    it.each<[string, Buffer, string, number]>([
      ['cut short', payload.subarray(0, 120), headers['content-type']!, 400],
      ['cut inside the file', payload.subarray(0, payload.length - 40), headers['content-type']!, 400],
      ['without a boundary', payload, 'multipart/form-data', 400],
      ['with a boundary that is not in the body', payload, 'multipart/form-data; boundary=elsewhere', 400],
      ['with an empty boundary', payload, 'multipart/form-data; boundary=', 415],
      ['that is not multipart at all', Buffer.from('{"file":"x"}'), 'multipart/form-data; boundary=x', 400],
    ])('%s gets %i with a JSON error and no stack; the server goes on', async (_case, body, type, status) => {
      const reply = await app.inject({
        method: 'POST',
        url: api(`/task/${openUpload.uuid}/upload/`),
        payload: body,
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ error: expect.any(String) });
      // Looks for a stack trace line, such as "at handler (file.js:12".
      expect(reply.body).not.toMatch(/\bat .+:\d+/);
      expect(await documents()).toHaveLength(6);
      // A good upload on the same server shows that the broken body left it working.
      expect((await upload([photo])).statusCode).toBe(201);
    });
  });

  it('keeps at most its limit of bytes for an account: past it an upload gets 413 and nothing is kept', async () => {
    // The storage limit is fixed when the server starts, so this test replaces the server. Token
    // and tasks must then be fetched anew, and afterEach closes the replacement.
    await app.close();
    app = await testServer({ uploadLimit: 64 * 1024, accountStorageLimit: 150 * 1024 });
    token = await signIn(app);
    const open = (await tasks(app, token)).filter((task) => task.type === 3 && !task.done);
    // Each file is 60 KiB, below the 64 KiB file limit, so a 413 here can only come from the
    // account's total.
    const big = (name: string): FilePart => ({ filename: name, type: 'image/png', content: Buffer.alloc(60 * 1024, 7) });
    // The seeded documents take a few kilobytes of the room.
    expect((await upload([big('a.png')], { uuid: open[0]!.uuid })).statusCode).toBe(201);
    expect((await upload([big('b.png')], { uuid: open[1]!.uuid })).statusCode).toBe(201);
    // Two files make 120 KiB, and a third would make 180 KiB, over the 150 KiB allowed. The task
    // is already done by now, but the route looks only at its kind, so that is not the reason for
    // the refusal.
    const refused = await upload([big('c.png')], { uuid: open[0]!.uuid });
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ error: expect.any(String) });
    expect((await documents()).map((document) => document.nom)).not.toContain('c.png');
    // The small photo still fits in what is left, which shows that the refused file was not
    // counted.
    expect((await upload([photo], { uuid: open[0]!.uuid })).statusCode).toBe(201);
  });

  describe('with an Idempotency-Key', () => {
    const KEY = '0b6f7c1e-3d2a-4c5b-9e8f-7a6b5c4d3e2f';

    it('stores a retry of the same upload once and answers it as the first', async () => {
      const first = await upload([photo], { key: KEY });
      const retry = await upload([photo], { key: KEY });
      expect(first.statusCode).toBe(201);
      expect(retry.statusCode).toBe(201);
      // The same body means the reply was remembered, with the document of the first upload, not
      // built again.
      expect(retry.json()).toEqual(first.json());
      expect((await documents()).filter((document) => document.nom === 'photo.png')).toHaveLength(1);
    });

    // An empty key makes upload() send no header, so the first row has nothing to recognise a
    // retry by.
    it.each([
      ['without a key', '', '', 2],
      ['under two keys', KEY, 'a-second-key', 2],
    ])('stores two uploads made %s twice', async (_case, firstKey, secondKey, count) => {
      await upload([photo], { key: firstKey });
      await upload([photo], { key: secondKey });
      expect((await documents()).filter((document) => document.nom === 'photo.png')).toHaveLength(count);
    });

    it('refuses the key of an upload with another file or task (422), and stores nothing for it', async () => {
      await upload([photo], { key: KEY });
      // The first upload has marked `openUpload` done, so this search finds a different task.
      const other = (await tasks(app, token)).find((task) => task.type === 3 && !task.done)!;
      // The file name is part of the fingerprint: the same bytes under another name count as
      // another upload.
      expect((await upload([{ ...photo, filename: 'autre.png' }], { key: KEY })).statusCode).toBe(422);
      expect((await upload([photo], { key: KEY, uuid: other.uuid })).statusCode).toBe(422);
      expect(await documents()).toHaveLength(7);
    });

    // The three keys break the rule of 1 to 255 visible ASCII characters: a blank is not visible,
    // 256 is one too many, and "é" is outside ASCII.
    it.each([['a blank', 'a b'], ['too long', 'k'.repeat(256)], ['non-ASCII', 'clé']])(
      'answers 400 to a key with %s, storing nothing',
      async (_case, key) => {
        const reply = await upload([photo], { key });
        expect(reply.statusCode).toBe(400);
        expect(await documents()).toHaveLength(6);
      },
    );

    // A key is remembered only after the document is stored. Had the empty file claimed it, the
    // second upload would get 422, as its content differs.
    it('stores nothing for a failed upload: its retry under the key is a first upload', async () => {
      expect((await upload([{ ...photo, content: Buffer.alloc(0) }], { key: KEY })).statusCode).toBe(400);
      expect((await upload([photo], { key: KEY })).statusCode).toBe(201);
      expect((await documents()).filter((document) => document.nom === 'photo.png')).toHaveLength(1);
    });
  });

  it('answers 400 to the empty POST of the REST client form', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: api(`/task/${openUpload.uuid}/upload`),
      headers: { authorization: `Bearer ${token}` },
    });
    // Without a multipart content type the request is refused before a body is read.
    expect(reply.statusCode).toBe(400);
  });
});
