/*
 * Runs the interceptor against Angular's HTTP testing backend to check which requests get the
 * token and which replies end the session. `setup` chains the interceptor with a recorder and a
 * stubbed session service, while `setupApp` takes the chain and the configuration from
 * `provideApiHttp`. Each test subscribes first, because a request reaches the backend only on
 * subscription, then claims it with `expectOne`; the reply tests go on to flush an answer. What
 * the caller receives is compared with what the recorder saw nearer the backend.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, tap } from 'rxjs';

import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { AppError } from '../models/app-error';
import { ErrorCode } from '../models/error-code';
import { AuthProvider } from '../providers/auth.provider';
import { AppService } from './app.service';
import { authInterceptor } from './auth.interceptor';
import { Configuration } from './configuration';
import { provideApiHttp } from './provide-api-http';

/**
 * Has no closing "/", so the character after it decides whether an address lies beneath it: "/"
 * and "?" do, "-" does not.
 */
const BASE = 'https://rest.test/services/rest/apps';

/**
 * Without `token` the configuration has no `apiKeys` at all; an empty token still gives an entry,
 * `{ bearer: '' }`. `disconnect` replaces the stub's harmless default, for instance with one that
 * throws.
 */
function setup(options: { token?: string; disconnect?: () => void } = {}) {
  const auth = { disconnect: vi.fn(options.disconnect ?? (() => undefined)) };
  // Sits after the interceptor under test, so it sees what goes out and what comes back before it does.
  const seen: { request?: unknown; failure?: unknown } = {};
  // Keeps the very objects that pass, not copies, so that tests can compare them by identity with
  // `toBe`. `tap` only watches: the failure travels on to the interceptor under test.
  const recorder: HttpInterceptorFn = (req, next) => {
    seen.request = req;
    return next(req).pipe(tap({ error: (failure: unknown) => (seen.failure = failure) }));
  };
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because the later provider of
  // the backend wins; the other way round the requests would go to the network.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor, recorder])),
      provideHttpClientTesting(),
      {
        provide: Configuration,
        useValue: new Configuration({
          basePath: BASE,
          apiKeys: options.token === undefined ? undefined : { bearer: options.token },
        }),
      },
      { provide: AuthProvider, useValue: auth },
    ],
  });
  return {
    auth,
    seen,
    api: TestBed.inject(AppService),
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('authInterceptor', () => {
  // Building an `AppError` writes to the console, so the spy keeps the output quiet and lets a
  // test look for that line.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('Authorization header', () => {
    // These addresses cover the ends of the base path that `isUnder` accepts here: a "/" after it,
    // a "?" after it, and nothing at all.
    it.each([
      `${BASE}/app1/task/list`,
      `${BASE}/app1/user/password/renew`,
      `${BASE}?q=1`,
      BASE,
    ])('carries "Bearer <token>" to %s while signed in', (url) => {
      const { client, http } = setup({ token: 'tok-1' });
      client.post(url, {}, { headers: { Authorization: 'Basic old' } }).subscribe();
      // `getAll` would show a second value. The single entry proves that the token replaces the
      // caller's "Basic old" instead of being added beside it.
      expect(http.expectOne(url).request.headers.getAll('Authorization')).toEqual(['Bearer tok-1']);
    });

    // The addresses fail at different points. The extended host and plain HTTP do not start with
    // the base address; "apps-other" does start with it, but the next character is "-", which does
    // not end the path.
    it.each([
      ['the text catalogue', './assets/i18n/fr.json'],
      ['another host', 'https://elsewhere.test/services/rest/apps/app1/task/list'],
      ['a host that extends the server name', 'https://rest.test.evil.test/services/rest/apps/app1/task/list'],
      ['a path that extends the base path', 'https://rest.test/services/rest/apps-other/app1/task/list'],
      ['the server over plain HTTP', 'http://rest.test/services/rest/apps/app1/task/list'],
    ])('never goes to %s', (_what, url) => {
      const { client, http } = setup({ token: 'tok-1' });
      client.get(url).subscribe();
      expect(http.expectOne(url).request.headers.has('Authorization')).toBe(false);
    });

    it.each([
      ['signed out', undefined],
      ['holding an empty token', ''],
    ])('is absent while %s, and the request is sent as it was', (_state, token) => {
      // Both cases are falsy for the interceptor, which then passes the request on without cloning
      // it.
      const { client, http, seen } = setup({ token });
      const url = `${BASE}/app1/user/password/renew`;
      client.post(url, { email: 'j@e.fr' }).subscribe();
      const req = http.expectOne(url);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('bearer')).toBe(false);
      // Identity, not equality: the object the recorder got is the one the backend got. This alone
      // does not compare it with the interceptor's input; the two header checks above cover what
      // could have been added.
      expect(seen.request).toBe(req.request);
    });
  });

  describe('session-ending replies', () => {
    it.each([
      [503, 'Maintenance', ErrorCode.MAINTENANCE_MODE],
      [401, 'Token expired', ErrorCode.TOKEN_TIMEOUT],
      [403, 'Session expired', ErrorCode.SESSION_EXPIRED],
    ])('%s ends the session once with "%s" and passes the failure on unchanged', async (status, message, code) => {
      const { api, http, auth, seen } = setup({ token: 'tok-1' });
      // `firstValueFrom` subscribes at once, so the request is already pending when `expectOne`
      // looks for it. Awaiting here instead would hang, as the reply is flushed further down.
      const reply = firstValueFrom(api.getTaskList());
      http.expectOne(`${BASE}/app1/task/list`).flush({ reason: 'x' }, { status, statusText: 'No' });
      // Turns the rejection into a value to inspect. Were the call to succeed, `failure` would be
      // the reply body and the identity check below would fail.
      const failure = await reply.catch((e: unknown) => e);
      // The same object that came from the backend reaches the caller: ending the session neither
      // wraps nor replaces it, so status and body stay readable.
      expect(failure).toBe(seen.failure);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      expect((failure as HttpErrorResponse).error).toEqual({ reason: 'x' });
      expect(auth.disconnect).toHaveBeenCalledTimes(1);
      // The stub is declared without parameters, so its recorded calls are typed as empty and need
      // the cast through `unknown`.
      const [error] = auth.disconnect.mock.calls[0] as unknown as [AppError];
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ message, code, handled: false });
      // The stubbed `disconnect` logs nothing, so the line comes from creating the error. The "$"
      // makes the message the end of that line.
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(new RegExp(` // ${message}$`)));
    });

    // None of these statuses has an entry in `SESSION_ENDING`, so the lookup gives undefined and
    // the interceptor returns before touching the session service.
    it.each([
      ['404', { status: 404, statusText: 'Not Found' }],
      ['500', { status: 500, statusText: 'Server Error' }],
      ['400', { status: 400, statusText: 'Bad Request' }],
    ])('%s leaves the session alone and is passed on', async (_s, init) => {
      const { api, http, auth, seen } = setup({ token: 'tok-1' });
      const reply = firstValueFrom(api.getTaskList());
      http.expectOne(`${BASE}/app1/task/list`).flush('', init);
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toBe(seen.failure);
      expect((failure as HttpErrorResponse).status).toBe(init.status);
      expect(auth.disconnect).not.toHaveBeenCalled();
    });

    it('leaves the session alone when no reply came (status 0)', async () => {
      const { api, http, auth } = setup({ token: 'tok-1' });
      const reply = firstValueFrom(api.getTaskList());
      // A network error reaches the client as an `HttpErrorResponse` with status 0. It passes the
      // `instanceof` check and is let go by the status lookup.
      http.expectOne(`${BASE}/app1/task/list`).error(new ProgressEvent('error'));
      await expect(reply).rejects.toMatchObject({ status: 0 });
      expect(auth.disconnect).not.toHaveBeenCalled();
    });

    // The interceptor keeps no memory between replies: two failures mean two calls, and coping
    // with a repeated end of session is left to the session service.
    it('ends the session once for each of several failing replies', async () => {
      const { api, http, auth } = setup({ token: 'tok-1' });
      // The handler is attached at once because the replies are flushed before the await; a
      // rejection without one would count as unhandled.
      const first = firstValueFrom(api.getTaskList()).catch(() => undefined);
      const second = firstValueFrom(api.getDocumentList()).catch(() => undefined);
      // The flush order fixes the order of the calls, and so of the codes compared below: 401
      // first, then 403.
      http.expectOne(`${BASE}/app1/task/list`).flush('', { status: 401, statusText: 'No' });
      http.expectOne(`${BASE}/app1/document/list`).flush('', { status: 403, statusText: 'No' });
      await Promise.all([first, second]);
      expect(auth.disconnect).toHaveBeenCalledTimes(2);
      const codes = auth.disconnect.mock.calls.map((call) => (call as unknown as [AppError])[0].code);
      expect(codes).toEqual([ErrorCode.TOKEN_TIMEOUT, ErrorCode.SESSION_EXPIRED]);
    });

    it('still passes the failure on when ending the session throws', async () => {
      const { api, http, seen } = setup({
        token: 'tok-1',
        // An exception thrown inside `tap`'s error callback would take the place of the failure.
        // Without the interceptor's try/catch the caller would get "follower broke" instead of the
        // 401.
        disconnect: () => {
          throw new Error('follower broke');
        },
      });
      const reply = firstValueFrom(api.getTaskList());
      http.expectOne(`${BASE}/app1/task/list`).flush('', { status: 401, statusText: 'No' });
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toBe(seen.failure);
      expect((failure as HttpErrorResponse).status).toBe(401);
    });

    it('passes successful replies on unchanged', async () => {
      const { api, http, auth } = setup({ token: 'tok-1' });
      const reply = firstValueFrom(api.getTaskList());
      http.expectOne(`${BASE}/app1/task/list`).flush({ task: [{ id: 1 }] });
      await expect(reply).resolves.toEqual({ task: [{ id: 1 }] });
      expect(auth.disconnect).not.toHaveBeenCalled();
    });
  });
});

describe('provideApiHttp', () => {
  // Uses the app's own providers, so the configuration comes from its factory and starts without a
  // token; a test that needs one sets it on `api.configuration`.
  function setupApp(apiBasePath: string) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideApiHttp(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, API_BASE_PATH: apiBasePath } },
        { provide: AuthProvider, useValue: { disconnect: vi.fn() } },
      ],
    });
    return {
      api: TestBed.inject(AppService),
      client: TestBed.inject(HttpClient),
      http: TestBed.inject(HttpTestingController),
    };
  }

  afterEach(() => {
    // Cookies belong to the document and outlive the test bed. An expiry in the past deletes this
    // one, provided the path equals the one it was set with.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it('gives the client the base address of API_BASE_PATH and adds the token through the interceptor', () => {
    const { api, http } = setupApp(BASE);
    expect(api.basePath).toBe(BASE);
    // Set after the client was created: the interceptor reads `apiKeys` anew for each request, so
    // a later sign-in takes effect without rebuilding anything.
    api.configuration.apiKeys = { bearer: 'tok-1' };
    api.getTaskList().subscribe();
    const req = http.expectOne(`${BASE}/app1/task/list`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The interceptor sets only "Authorization". This second header comes from the REST client's
    // operation itself, so the token travels in both.
    expect(req.request.headers.get('bearer')).toBe('tok-1');
  });

  it('sends the XSRF cookie as X-XSRF-TOKEN only on same-origin requests that change something', () => {
    const { api, client, http } = setupApp(BASE);
    document.cookie = 'XSRF-TOKEN=xsrf-1; path=/';
    // The three requests separate the guard's conditions: same origin and POST gets the header,
    // same origin and GET does not, and a changing request to another origin does not either.
    client.post('/local/form', {}).subscribe();
    client.get('/local/read').subscribe();
    api.renewPassword({ email: 'j@e.fr' }).subscribe();
    expect(http.expectOne('/local/form').request.headers.get('X-XSRF-TOKEN')).toBe('xsrf-1');
    expect(http.expectOne('/local/read').request.headers.has('X-XSRF-TOKEN')).toBe(false);
    expect(http.expectOne(`${BASE}/app1/user/password/renew`).request.headers.has('X-XSRF-TOKEN')).toBe(false);
  });
});
