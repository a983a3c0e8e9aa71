import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, multipart, signIn, tasks, testServer, type FilePart } from '../test-support/demo-test-client.js';
import type { DocumentRecord, TaskRecord } from '../world/records.js';
import { makePng } from '../world/sample-files.js';

let app: FastifyInstance;
let token: string;
let openUpload: TaskRecord;

beforeEach(async () => {
  app = await testServer({ uploadLimit: 64 * 1024 });
  token = await signIn(app);
  openUpload = (await tasks(app, token)).find((task) => task.type === 3 && !task.done)!;
});
afterEach(() => app.close());

const photo: FilePart = { filename: 'photo.png', type: 'image/png', content: makePng(8, 8, [200, 30, 30]) };

function upload(parts: FilePart[], { uuid = openUpload.uuid, slash = '/', auth = `Bearer ${token}` } = {}) {
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: api(`/task/${uuid}/upload${slash}`),
    payload,
    headers: { ...headers, ...(auth ? { authorization: auth } : {}) },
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

    const task = (await tasks(app, token)).find((each) => each.uuid === openUpload.uuid);
    expect(task?.done).toBe(true);
    const sent = (await documents()).at(-1)!;
    expect(sent).toMatchObject({ nom: 'photo.png', mimetype: 'image/png', group: 'Transmis', size: photo.content.length });

    const download = await app.inject({ url: api(`/document/${sent.id}`), headers: { authorization: `Bearer ${token}` } });
    expect(download.rawPayload.equals(photo.content)).toBe(true);
  });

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
    expect((await tasks(app, token)).find((task) => task.uuid === openUpload.uuid)?.done).toBe(false);
  });

  it('refuses a task that takes no document', async () => {
    const sign = (await tasks(app, token)).find((task) => task.type === 0 && !task.done)!;
    expect((await upload([photo], { uuid: sign.uuid })).statusCode).toBe(400);
    expect((await tasks(app, token)).find((task) => task.uuid === sign.uuid)?.done).toBe(false);
  });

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

  it('answers 400 to the empty POST of the REST client form', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: api(`/task/${openUpload.uuid}/upload`),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(400);
  });
});
