/*
 * Runs UserProvider against a fake HTTP backend, checking the requests it sends and how its
 * promises settle on good replies, malformed ones, failures and a missing session. A test starts
 * the call without awaiting it, answers the captured request and only then awaits the promise,
 * which would otherwise stay pending. Cases common to the methods run over one table, and log
 * spies renewed before each test tell a reported failure from an ignored one.
 */
import { TestBed } from '@angular/core/testing';

import { NO_SESSION_MESSAGE } from '../api/app.service';
import { TEST_BASE, captureLog, configureRestTestBed, failRequest } from '../testing/rest-test-bed';
import { UserProvider } from './user.provider';

const BASE = TEST_BASE;

/**
 * The test bed is configured before the provider is injected, because TestBed refuses new
 * configuration once something has been injected.
 */
function setup(signedIn = true) {
  const http = configureRestTestBed(signedIn);
  return { users: TestBed.inject(UserProvider), http };
}

type Op = (users: UserProvider) => Promise<unknown>;

/**
 * Name, call, HTTP method, path and expected body (null when none is sent). Tests receive the
 * columns by position, so reordering them shifts the callbacks' parameters.
 */
const OPERATIONS: [string, Op, string, string, object | null][] = [
  ['getUserInfos', (u) => u.getUserInfos(), 'GET', '/app1/user/infos', null],
  ['bind', (u) => u.bind('bind-1'), 'POST', '/app1/user/salarie/bind', { token: 'bind-1' }],
  ['renewPassword', (u) => u.renewPassword('j@e.fr'), 'POST', '/app1/user/password/renew', { email: 'j@e.fr' }],
  [
    'changePassword',
    (u) => u.changePassword('Old12345', 'N3wPass!'),
    'POST',
    '/app1/user/password/change',
    { oldPassword: 'Old12345', newPassword: 'N3wPass!' },
  ],
];

describe('UserProvider', () => {
  let errors: ReturnType<typeof captureLog>['errors'];
  let warnings: ReturnType<typeof captureLog>['warnings'];
  beforeEach(() => ({ errors, warnings } = captureLog()));
  afterEach(() => vi.restoreAllMocks());

  it('getUserInfos completes with the reply', async () => {
    const { users, http } = setup();
    const done = users.getUserInfos();
    http.expectOne(`${BASE}/app1/user/infos`).flush({ email: 'j@e.fr', mobile: '0612345678', other: 1 });
    await expect(done).resolves.toEqual({ email: 'j@e.fr', mobile: '0612345678', other: 1 });
  });

  it.each<[string, unknown, unknown]>([
    ['a reply that is not a record is no details', ['j@e.fr'], undefined],
    ['a text reply is no details', 'j@e.fr', undefined],
    ['an empty 200 body is no details', null, undefined],
    ['numbers are written out as text', { email: 5, mobile: 612345678 }, { email: '5', mobile: '612345678' }],
    ['other types are absent', { email: { a: 1 }, mobile: ['06'], other: [1] }, { other: [1] }],
    [
      'markup and control characters stay the text they are',
      { email: '<b>j@e.fr</b>', mobile: '06\u0000\u202e12' },
      { email: '<b>j@e.fr</b>', mobile: '06\u0000\u202e12' },
    ],
  ])('getUserInfos: %s', async (_case, body, expected) => {
    const { users, http } = setup();
    const done = users.getUserInfos();
    http.expectOne(`${BASE}/app1/user/infos`).flush(body as object);
    await expect(done).resolves.toEqual(expected);
  });

  it('getUserInfos: a body that does not parse is taken as no details, "Ignoring error"', async () => {
    const { users, http } = setup();
    const done = users.getUserInfos();
    // An error carrying status 200 is how HttpClient reports a body that is not valid JSON. Not
    // being a 404, it is ignored rather than rejected.
    http.expectOne(`${BASE}/app1/user/infos`).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    await expect(done).resolves.toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('Ignoring error');
  });

  it.each(OPERATIONS)('%s sends %s %s', async (_name, op, method, path, body) => {
    const { users, http } = setup();
    const done = op(users);
    const req = http.expectOne(`${BASE}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The empty body suits all the rows: getUserInfos turns null into undefined because it is not
    // a record, and the other methods drop the reply.
    req.flush(null);
    await expect(done).resolves.toBeUndefined();
  });

  it.each(OPERATIONS)('%s answered with 404 fails with the empty text, logged', async (_name, op, _m, path) => {
    const { users, http } = setup();
    const done = op(users);
    http.expectOne(`${BASE}${path}`).flush('', { status: 404, statusText: 'Not Found' });
    await expect(done).rejects.toBe('');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('404 Not Found'));
    expect(warnings).not.toHaveBeenCalled();
  });

  // Four operations by three statuses make twelve cases. Name and status come first because the
  // title's two %s take the leading arguments; status 0 stands for no reply at all.
  it.each(
    OPERATIONS.flatMap(([name, op, , path]) => [
      [name, 500, op, path] as const,
      [name, 401, op, path] as const,
      [name, 0, op, path] as const,
    ]),
  )('%s failing with %s: logs, warns "Ignoring error" and completes without a value', async (_name, status, op, path) => {
    const { users, http } = setup();
    const done = op(users);
    const req = http.expectOne(`${BASE}${path}`);
    failRequest(req, status);
    await expect(done).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(warnings).toHaveBeenCalledWith('Ignoring error');
  });

  it.each(OPERATIONS.filter(([name]) => name !== 'renewPassword'))(
    '%s while signed out fails with the client error as it came and sends nothing',
    async (_name, op) => {
      const { users, http } = setup(false);
      // Turning the rejection into a value lets both its class and its message be checked; a call
      // that succeeded would yield no Error and fail the next line.
      const failure = await op(users).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(NO_SESSION_MESSAGE);
      expect(warnings).not.toHaveBeenCalled();
      // Throws if a request is still unanswered, so it shows that the call stopped before reaching
      // the backend.
      http.verify();
    },
  );

  it('renewPassword needs no session', async () => {
    const { users, http } = setup(false);
    const done = users.renewPassword('j@e.fr');
    http.expectOne(`${BASE}/app1/user/password/renew`).flush(null);
    await expect(done).resolves.toBeUndefined();
  });
});
