/*
 * Drives one listening server with fetch through sign-ins, task lists and uploads, and compares
 * the memory held before and after. The stages depend on their order: the sign-ins give the tokens
 * for the lists, and the lists give the task that receives the uploads. Every session belongs to
 * the same demo account, so one token is enough to see all the uploads at the end.
 */
import type { FastifyInstance } from 'fastify';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE } from './http/api-base.js';
import { DEMO, multipart, testServer } from './test-support/demo-test-client.js';
import type { TaskRecord } from './world/records.js';

// A bounded load on loopback: a fixed number of requests of each kind, all at once, then a look at
// the replies and at the memory the server holds afterwards.
const SIGN_INS = 200;
/**
 * Upload number i uses token number i, so neither this nor MALFORMED may exceed SIGN_INS.
 */
const UPLOADS = 60;
const MALFORMED = 60;
const FILE_BYTES = 100 * 1024;

// The flag has to be set before the new context is made, since `gc` appears only in contexts
// created afterwards. This way the test needs no command-line option.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The JavaScript heap and the buffers outside it (where file contents live), after a full collection. */
function memoryHeld(): number {
  collectGarbage();
  // A second pass can free what the first one only made collectable.
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // The 60 good files come to 6,144,000 bytes, below the 16 MiB for the account, and each is below
  // the 1 MiB for one upload.
  app = await testServer({ uploadLimit: 1024 * 1024, accountStorageLimit: 16 * 1024 * 1024 });
  origin = `${await app.listen({ port: 0, host: '127.0.0.1' })}${API_BASE}`;
});
afterAll(() => app.close());

/**
 * The signal follows the spread, so it replaces one given in `init`. A request that hangs fails
 * after 15 seconds instead of using up the test's 60.
 */
const call = (path: string, init: RequestInit = {}) => fetch(`${origin}${path}`, { ...init, signal: AbortSignal.timeout(15_000) });

const signInOnce = () =>
  call('/app1/user/authentication', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO.email, password: DEMO.password }),
  });

describe('under a bounded load', () => {
  it('answers every request correctly and gives its memory back', { timeout: 60_000 }, async () => {
    // One sign-in and one list run before the baseline, so what the first requests load or cache
    // is not counted as growth.
    const warmUp = (await (await signInOnce()).json()) as string;
    await call('/app1/task/list', { headers: { bearer: warmUp } });
    const before = memoryHeld();

    const signIns = await Promise.all(Array.from({ length: SIGN_INS }, () => signInOnce()));
    expect(signIns.map((reply) => reply.status)).toEqual(Array(SIGN_INS).fill(200));
    const tokens = (await Promise.all(signIns.map((reply) => reply.json()))) as string[];
    // A Set drops duplicates, so a size of 200 means no two sign-ins share a token.
    expect(new Set(tokens).size).toBe(SIGN_INS);

    const lists = await Promise.all(tokens.map((token) => call('/app1/task/list', { headers: { bearer: token } })));
    expect(lists.map((reply) => reply.status)).toEqual(Array(SIGN_INS).fill(200));
    const bodies = (await Promise.all(lists.map((reply) => reply.json()))) as { task: TaskRecord[] }[];
    const seeded = bodies[0]!.task;
    expect(seeded.length).toBeGreaterThan(0);
    expect(bodies.every((body) => JSON.stringify(body.task) === JSON.stringify(seeded))).toBe(true);

    const uploadTask = seeded.find((task) => Number(task.type) === 3)!;
    // With `cut`, only the first half of the body is sent, so the closing multipart boundary never
    // arrives.
    const upload = (token: string, index: number, cut = false) => {
      const { payload, headers } = multipart([{ filename: `scan-${index}.png`, type: 'image/png', content: Buffer.alloc(FILE_BYTES, index) }]);
      return call(`/app1/task/${uploadTask.uuid}/upload/`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: cut ? payload.subarray(0, payload.length / 2) : payload,
      });
    };
    // Both batches run together, so broken bodies are parsed while good ones are being stored.
    const [uploads, malformed] = await Promise.all([
      Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(tokens[i]!, i))),
      Promise.all(Array.from({ length: MALFORMED }, (_, i) => upload(tokens[i]!, i, true))),
    ]);
    expect(uploads.map((reply) => reply.status)).toEqual(Array(UPLOADS).fill(201));
    expect(malformed.map((reply) => reply.status)).toEqual(Array(MALFORMED).fill(400));
    // Unread bodies could keep buffers and connections alive and distort the measurement below.
    await Promise.all([...uploads, ...malformed].map((reply) => reply.arrayBuffer()));

    const documents = (await (await call('/app1/document/list', { headers: { bearer: tokens[0]! } })).json()) as {
      document: { nom: string }[];
    };
    // The cut uploads carry the same "scan-" names, so a stored fragment would push the count
    // above 60.
    const sent = documents.document.filter((document) => document.nom.startsWith('scan-'));
    expect(sent).toHaveLength(UPLOADS);

    // What the server keeps is the uploaded files; anything the requests left behind is gone.
    const kept = UPLOADS * FILE_BYTES;
    // Client and server share this process, so the growth includes what fetch holds; the 16 MiB
    // margin below leaves room for that and for the sessions.
    const grown = memoryHeld() - before;
    expect(grown).toBeLessThan(kept + 16 * 1024 * 1024);
  });
});
