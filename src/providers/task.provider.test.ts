/*
 * Drives TaskProvider through a REST test bed whose HTTP replies are given by hand, and checks
 * what each operation makes of good, malformed, failed and signed-out requests. A typical case
 * calls the operation, picks up the pending request by its address, flushes a reply or a failure,
 * and only then awaits the promise, which could not settle earlier. The full list, the list asked
 * for ahead, the detail and the filtered lists each treat failures differently, so each has its
 * own group. Log spies renewed before each case show whether a failure was also reported.
 */
import { TestBed } from '@angular/core/testing';

import { NO_SESSION_MESSAGE } from '../api/app.service';
import { Configuration } from '../api/configuration';
import { TEST_BASE, captureLog, configureRestTestBed, failRequest } from '../testing/rest-test-bed';
import { TaskProvider } from './task.provider';

const BASE = TEST_BASE;

/**
 * The test bed is configured before TaskProvider is injected, since TestBed takes no more
 * configuration once something has been injected. With `signedIn` false there is no session, and
 * operations fail before sending.
 */
function setup(signedIn = true) {
  const http = configureRestTestBed(signedIn);
  return { tasks: TestBed.inject(TaskProvider), http };
}


type Filter = (tasks: TaskProvider) => Promise<void>;

/**
 * Each row holds the operation's name, a call with a sample argument, and the path it must
 * request. The argument is percent-encoded into the path: the space of "A 7" becomes `%20`.
 */
const FILTERS: [string, Filter, string][] = [
  ['getTaskListByType', (t) => t.getTaskListByType('3'), '/app1/task/type/3/list'],
  ['getTaskListByTypeDocument', (t) => t.getTaskListByTypeDocument('RIB'), '/app1/task/typeDocument/RIB/list'],
  ['getTaskListByNumClient', (t) => t.getTaskListByNumClient('A 7'), '/app1/task/employeur/A%207/list'],
];

describe('TaskProvider', () => {
  let errors: ReturnType<typeof captureLog>['errors'];
  let warnings: ReturnType<typeof captureLog>['warnings'];
  beforeEach(() => ({ errors, warnings } = captureLog()));
  afterEach(() => vi.restoreAllMocks());

  describe('getTaskList', () => {
    it('completes with the reply\'s tasks in the server\'s order, fields kept as they came', async () => {
      const { tasks, http } = setup();
      // The values already have types the app reads, so they must come back unchanged: `type` may
      // be text or a number, and 0 must not be mistaken for an absent field.
      const list = [
        { uuid: 'b', type: '3', nom: 'RIB', numClient: 20, extra: { x: 1 } },
        { uuid: 'a', type: 0, done: true, nom: 'Contrat', numClient: 'A7' },
      ];
      const done = tasks.getTaskList();
      // `expectOne` looks at once and does not wait, so the request has to leave during the call
      // itself, before the first await gives way.
      const req = http.expectOne(`${BASE}/app1/task/list`);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('bearer')).toBe('tok-1');
      req.flush({ task: list, other: 'ignored' });
      await expect(done).resolves.toEqual(list);
    });

    // The first three bodies offer no `task` value to read, and the last offers one that is not an
    // array. None of them is a failed request, hence no error in the log.
    it.each([
      ['an empty object', {}],
      ['a null task field', { task: null }],
      ['no body', null],
      ['a task field that is not a list', { task: { uuid: 'a' } }],
    ])('a reply with %s is an empty list', async (_case, body) => {
      const { tasks, http } = setup();
      const done = tasks.getTaskList();
      http.expectOne(`${BASE}/app1/task/list`).flush(body);
      await expect(done).resolves.toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    });

    describe('hostile replies', () => {
      // Every field has a type that is kept as it is, so this entry comes out of the reading equal
      // to itself.
      const good = { uuid: 'g1', type: 3, done: false, nom: 'RIB', numClient: 20 };

      // Each row gives a title, the reply's body and the list expected from it. In the row of
      // wrong types, `uuid` 7 becomes the text "7", the unusable `nom` becomes an empty text,
      // `type`, `done` and `numClient` are left out, and the unread `extra` stays.
      it.each<[string, unknown, unknown[]]>([
        ['skips entries that are not records', { task: [null, 5, 'x', [good], true, good] }, [good]],
        ['reads a label given as a number as text', { task: [{ nom: 3 }] }, [{ uuid: '', nom: '3' }]],
        [
          'drops fields of the wrong type, keeps what it does not read',
          { task: [{ uuid: 7, type: { v: 3 }, done: 'yes', nom: { toString: 1 }, numClient: [1], extra: { k: 1 } }] },
          [{ uuid: '7', nom: '', extra: { k: 1 } }],
        ],
        ['null fields count as absent', { task: [{ uuid: 'n', type: null, done: null, nom: null, numClient: null }] }, [{ uuid: 'n', nom: '' }]],
        [
          'keeps markup and control characters as the text they are',
          { task: [{ ...good, nom: '<img src=x onerror=alert(1)>\u0000\u001b[31m\u202e', numClient: '<b>7</b>' }] },
          [{ ...good, nom: '<img src=x onerror=alert(1)>\u0000\u001b[31m\u202e', numClient: '<b>7</b>' }],
        ],
        ['a reply that is a list is no task list', [good], []],
        ['a reply that is a text is no task list', 'task', []],
        ['a reply that is a number is no task list', 42, []],
      ])('%s', async (_case, body, expected) => {
        const { tasks, http } = setup();
        const done = tasks.getTaskList();
        http.expectOne(`${BASE}/app1/task/list`).flush(body as object);
        await expect(done).resolves.toEqual(expected);
      });

      it('reads a huge list with bad entries among the good ones, in order', async () => {
        const { tasks, http } = setup();
        // Every third entry, starting with index 0, is null: 10,000 of the 30,000 are skipped and
        // 20,000 stay. The first ones kept are therefore t1 and t2, followed by t4.
        const entries = Array.from({ length: 30_000 }, (_, i) => (i % 3 === 0 ? null : { ...good, uuid: `t${i}` }));
        const done = tasks.getTaskList();
        http.expectOne(`${BASE}/app1/task/list`).flush({ task: entries });
        const list = await done;
        expect(list).toHaveLength(20_000);
        expect(list.slice(0, 2).map((t) => t.uuid)).toEqual(['t1', 't2']);
      });

      it('a body the client cannot read (not JSON, an HTML page) fails with its status, never as a list', async () => {
        const { tasks, http } = setup();
        const done = tasks.getTaskList();
        // What the HTTP client reports for a 200 whose body does not parse.
        http.expectOne(`${BASE}/app1/task/list`).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
        // Only a 404 is turned into an empty list, so the status 200 of an unreadable body is
        // thrown on to the caller.
        await expect(done).rejects.toBe(200);
      });
    });

    it('a 404 is an empty list, the failure logged', async () => {
      const { tasks, http } = setup();
      const done = tasks.getTaskList();
      failRequest(http.expectOne(`${BASE}/app1/task/list`), 404);
      await expect(done).resolves.toEqual([]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('404'));
    });

    it.each([500, 401, 0])('a failure with %s fails with that status, logged', async (status) => {
      const { tasks, http } = setup();
      const done = tasks.getTaskList();
      failRequest(http.expectOne(`${BASE}/app1/task/list`), status);
      await expect(done).rejects.toBe(status);
      expect(errors).toHaveBeenCalledTimes(1);
    });

    it('while signed out fails with the client\'s error and sends nothing', async () => {
      const { tasks, http } = setup(false);
      // The rejection is caught into a value so that its message can be compared. It is an Error
      // here, not a status number.
      const failure = await tasks.getTaskList().catch((e: unknown) => e);
      expect((failure as Error).message).toBe(NO_SESSION_MESSAGE);
      expect(errors).toHaveBeenCalledWith(NO_SESSION_MESSAGE);
      // `verify` throws if a request is still waiting for a reply, which is how "sends nothing" is
      // proved.
      http.verify();
    });
  });

  describe('the list asked for ahead (preloadTaskList)', () => {
    const LIST = `${BASE}/app1/task/list`;
    const first = { uuid: 'a', type: 3, done: false, nom: 'RIB', numClient: 20 };
    // Each call assigns a new keys object, even for the same token. The provider compares sessions
    // by that object's identity, so each call counts as a new session.
    const signIn = (token: string) => (TestBed.inject(Configuration).apiKeys = { bearer: token });

    it('is taken by the next list, which sends nothing; the one after asks again', async () => {
      const { tasks, http } = setup();
      tasks.preloadTaskList();
      http.expectOne(LIST).flush({ task: [first] });
      await expect(tasks.getTaskList()).resolves.toEqual([first]);
      http.verify();

      // The first `getTaskList` emptied the slot, so this one has to send its own request.
      const again = tasks.getTaskList();
      http.expectOne(LIST).flush({ task: [] });
      await expect(again).resolves.toEqual([]);
    });

    it('is taken while its reply is still on the way', async () => {
      const { tasks, http } = setup();
      tasks.preloadTaskList();
      // What is stored is the promise, not the tasks, so it can be taken before it settles.
      // `expectOne` below also proves that taking it sent no second request.
      const taken = tasks.getTaskList();
      http.expectOne(LIST).flush({ task: [first] });
      await expect(taken).resolves.toEqual([first]);
    });

    it('hands its failure to the list that takes it, and is no unhandled failure before', async () => {
      const unhandled = vi.fn();
      type Listen = (event: 'unhandledRejection', listener: (reason: unknown) => void) => void;
      // `process` is reached through `globalThis` with just the two methods used here typed.
      const testProcess = (globalThis as unknown as { process: { on: Listen; off: Listen } }).process;
      testProcess.on('unhandledRejection', unhandled);
      try {
        const { tasks, http } = setup();
        tasks.preloadTaskList();
        failRequest(http.expectOne(LIST), 500);
        // Node reports an unhandled rejection only after the pending promise callbacks have run,
        // so a full timer turn must pass before the spy's silence means anything.
        await new Promise((resolve) => setTimeout(resolve));
        await expect(tasks.getTaskList()).rejects.toBe(500);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener sits on the whole process, so it is removed even when an expectation fails;
        // otherwise it would go on listening during later cases.
        testProcess.off('unhandledRejection', unhandled);
      }
    });

    // Each row changes the session in its own way and names the token the new request must carry.
    // In the last row the token's text is the same, so comparing tokens would wrongly hand over
    // the old list; comparing the keys objects does not.
    it.each([
      ['a sign-out and a new sign-in', () => ((TestBed.inject(Configuration).apiKeys = undefined), signIn('tok-2')), 'tok-2'],
      ['another sign-in', () => signIn('tok-2'), 'tok-2'],
      ['a sign-in that gave the same token', () => signIn('tok-1'), 'tok-1'],
    ])('is not taken after %s: no list of one session shows in another', async (_case, change, token) => {
      const { tasks, http } = setup();
      tasks.preloadTaskList();
      // The early request is answered before the session changes. Were it still open, the
      // `expectOne` after the change would find two requests for the same address and throw.
      http.expectOne(LIST).flush({ task: [first] });
      change();
      const list = tasks.getTaskList();
      const req = http.expectOne(LIST);
      expect(req.request.headers.get('bearer')).toBe(token);
      req.flush({ task: [] });
      await expect(list).resolves.toEqual([]);
    });

    it('is not taken once signed out: the list fails as any list asked for while signed out', async () => {
      const { tasks, http } = setup();
      tasks.preloadTaskList();
      http.expectOne(LIST).flush({ task: [first] });
      // The stored session is an object and can't equal undefined, so the early list is dropped
      // and a fresh request is tried, which fails for want of a session.
      TestBed.inject(Configuration).apiKeys = undefined;
      const failure = await tasks.getTaskList().catch((e: unknown) => e);
      expect((failure as Error).message).toBe(NO_SESSION_MESSAGE);
      http.verify();
    });

    // The preload returns before trying a request when there are no keys, so unlike `getTaskList`
    // it does not even log an error.
    it('sends nothing while signed out', () => {
      const { tasks, http } = setup(false);
      tasks.preloadTaskList();
      http.verify();
      expect(errors).not.toHaveBeenCalled();
    });
  });

  describe('getTaskDetail', () => {
    it('asks for the task\'s detail, its identifier percent-encoded, and completes with the whole reply', async () => {
      const { tasks, http } = setup();
      const done = tasks.getTaskDetail('u/1 é');
      // The slash must become `%2F`, or it would split the identifier into two path segments. The
      // accented letter is encoded as its two UTF-8 bytes, `%C3%A9`.
      const req = http.expectOne(`${BASE}/app1/task/u%2F1%20%C3%A9/detail`);
      req.flush({ link: 'https://sign.test/x', uuid: 'u/1 é', other: 2 });
      await expect(done).resolves.toEqual({ link: 'https://sign.test/x', uuid: 'u/1 é', other: 2 });
    });

    // Each inner array is one case's argument list, so the third body is itself a list holding a
    // record. Its link must not be read, because a list is not a record.
    it.each([[null], ['https://sign.test/x'], [[{ link: 'https://sign.test/x' }]], [5]])(
      'a reply %j that is not a record is a detail without link',
      async (body) => {
        const { tasks, http } = setup();
        const done = tasks.getTaskDetail('u1');
        http.expectOne(`${BASE}/app1/task/u1/detail`).flush(body as object);
        await expect(done).resolves.toEqual({});
      },
    );

    it('a success whose body cannot be read (not JSON, an HTML page) is a detail without link, logged', async () => {
      const { tasks, http } = setup();
      const done = tasks.getTaskDetail('u1');
      http.expectOne(`${BASE}/app1/task/u1/detail`).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      // The same failure makes the task list reject with 200; here any status from 200 to 299
      // becomes an empty detail instead.
      await expect(done).resolves.toEqual({});
      expect(errors).toHaveBeenCalledTimes(1);
    });

    // Here a 404 is passed on, while the task list turns it into an empty result.
    it.each([404, 500, 0])('a failure with %s fails with that status (404 included), logged', async (status) => {
      const { tasks, http } = setup();
      const done = tasks.getTaskDetail('u1');
      failRequest(http.expectOne(`${BASE}/app1/task/u1/detail`), status);
      await expect(done).rejects.toBe(status);
      expect(errors).toHaveBeenCalledTimes(1);
    });

    // The cast gets a missing identifier past the type check. The failure must be an Error, not an
    // HTTP status, since nothing was sent.
    it('without a uuid fails with the client\'s error before any request', async () => {
      const { tasks, http } = setup();
      const failure = await tasks.getTaskDetail(undefined as unknown as string).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      http.verify();
    });
  });

  // The whole group runs once for each filter, as all three share the same lenient sending and
  // differ only in their path.
  describe.each(FILTERS)('%s', (_name, op, path) => {
    it('drops the reply and completes without a value', async () => {
      const { tasks, http } = setup();
      const done = op(tasks);
      http.expectOne(`${BASE}${path}`).flush({ task: [{ uuid: 'a' }] });
      await expect(done).resolves.toBeUndefined();
    });

    it('a 404 fails with the empty text, logged, without the warning', async () => {
      const { tasks, http } = setup();
      const done = op(tasks);
      failRequest(http.expectOne(`${BASE}${path}`), 404);
      await expect(done).rejects.toBe('');
      expect(errors).toHaveBeenCalledTimes(1);
      expect(warnings).not.toHaveBeenCalled();
    });

    // The three statuses are swallowed: the caller sees a normal completion, and only the error
    // and the warning in the log tell that the request failed.
    it.each([500, 403, 0])('a failure with %s is logged, warned "Ignoring error" and completes', async (status) => {
      const { tasks, http } = setup();
      const done = op(tasks);
      failRequest(http.expectOne(`${BASE}${path}`), status);
      await expect(done).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(warnings).toHaveBeenCalledWith('Ignoring error');
    });

    // The leniency covers failed replies only. A missing session is not a reply, so it rejects and
    // no "Ignoring error" is written.
    it('while signed out fails with the client\'s error, not ignored', async () => {
      const { tasks, http } = setup(false);
      const failure = await op(tasks).catch((e: unknown) => e);
      expect((failure as Error).message).toBe(NO_SESSION_MESSAGE);
      expect(warnings).not.toHaveBeenCalled();
      http.verify();
    });
  });
});
