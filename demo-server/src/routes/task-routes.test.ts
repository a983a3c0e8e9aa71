/*
 * Calls the task routes on a test server and checks the task list, the detail with its signing
 * link and the filtered lists. Before a test, a new server starts, the demo account signs in and
 * its tasks are fetched into `list`. The tests pick their tasks from that list and compare later
 * replies with it, so it must be loaded before find() or openSign() runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, asUser, signIn, tasks, testServer } from '../test-support/demo-test-client.js';
import type { TaskRecord } from '../world/records.js';

let app: FastifyInstance;
let token: string;
let list: TaskRecord[];

beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
  list = await tasks(app, token);
});
afterEach(() => app.close());

/**
 * The `!` silences the compiler only: when no task passes the test, the caller fails on undefined,
 * not here.
 */
const find = (test: (task: TaskRecord) => boolean) => list.find(test)!;
const openSign = () => find((task) => task.type === 0 && !task.done);

describe('task list', () => {
  it('holds tasks of several employers, every kind, open and done, with the record fields', () => {
    expect(new Set(list.map((task) => task.numClient))).toEqual(new Set([20, 3, 'A7']));
    expect(new Set(list.map((task) => task.type))).toEqual(new Set([0, 1, 3]));
    expect(list.some((task) => task.done)).toBe(true);
    expect(list.some((task) => !task.done && task.type === 3)).toBe(true);
    for (const task of list) {
      // toEqual also fails on a field not named here, so a signing link that slipped into the list
      // would be caught.
      expect(task).toEqual({
        uuid: expect.any(String),
        type: expect.any(Number),
        done: expect.any(Boolean),
        nom: expect.any(String),
        numClient: expect.anything(),
        typeDocument: expect.any(String),
        dateCreation: expect.stringMatching(/Z$/),
      });
    }
  });
});

describe('task detail', () => {
  it.each([
    ['a plain one', 'phone.test:9123'],
    ['one naming another site', 'evil.test'],
    ['a malformed one', 'evil.test/"><x'],
  ])('gives a signing task a link on the server\'s own address, whatever the Host header: %s', async (_case, host) => {
    const task = openSign();
    const reply = await asUser(app, token, { url: api(`/task/${task.uuid}/detail`), headers: { host } });
    expect(reply.statusCode).toBe(200);
    const detail = reply.json();
    expect(detail).toMatchObject({ uuid: task.uuid, nom: task.nom, type: 0 });
    // The origin must be sign.test:8101 in all three cases, though none of the Host headers names
    // it.
    expect(detail.link).toMatch(new RegExp(`^http://sign\\.test:8101/demo/sign/${task.uuid}\\?t=[\\w-]{20,}$`));
  });

  it('gives a new one-time link at each call', async () => {
    const detail = () => asUser(app, token, { url: api(`/task/${openSign().uuid}/detail`) });
    // Both calls ask for the same task, as openSign() reads the list fetched before the test, so
    // the difference lies in the ticket.
    expect((await detail()).json().link).not.toBe((await detail()).json().link);
  });

  it.each([
    ['an upload task', (task: TaskRecord) => task.type === 3],
    ['an information task', (task: TaskRecord) => task.type === 1],
    ['a signed task', (task: TaskRecord) => task.type === 0 && task.done],
  ])('has no link for %s', async (_case, test) => {
    const task = find(test);
    const detail = (await asUser(app, token, { url: api(`/task/${task.uuid}/detail`) })).json();
    expect(detail.uuid).toBe(task.uuid);
    expect(detail).not.toHaveProperty('link');
  });

  it('answers 404 for an unknown task, its identifier percent-encoded or not', async () => {
    // The second identifier decodes to "a b/c"; its encoded slash does not split the path into
    // more segments.
    for (const uuid of ['unknown', 'a%20b%2Fc']) {
      expect((await asUser(app, token, { url: api(`/task/${uuid}/detail`) })).statusCode).toBe(404);
    }
  });
});

describe('filtered task lists', () => {
  it.each([
    ['type/0', (task: TaskRecord) => task.type === 0],
    ['type/3', (task: TaskRecord) => task.type === 3],
    ['typeDocument/RIB', (task: TaskRecord) => task.typeDocument === 'RIB'],
    ['employeur/A7', (task: TaskRecord) => task.numClient === 'A7'],
    ['employeur/20', (task: TaskRecord) => task.numClient === 20],
  ])('/task/%s/list answers the matching tasks', async (filter, test) => {
    const reply = await asUser(app, token, { url: api(`/task/${filter}/list`) });
    // The route answers 404 when nothing matches, so this check keeps the next one from comparing
    // two empty lists.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().task).toEqual(list.filter(test));
  });

  // The type filter takes digits only, and document types are compared with their case: "rib" does
  // not find the RIB tasks.
  it.each(['type/7', 'type/zero', 'typeDocument/rib', 'employeur/999'])('/task/%s/list answers 404 when nothing matches', async (filter) => {
    expect((await asUser(app, token, { url: api(`/task/${filter}/list`) })).statusCode).toBe(404);
  });
});
