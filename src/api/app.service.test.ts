/*
 * Drives the REST client against Angular's HTTP testing backend, where requests are inspected and
 * answered by hand. One table of routes feeds the signed-in and signed-out tests, and a second one
 * the tests of missing or refused arguments. Later groups cover the choice of the base address and
 * of media types. Every test builds its own injector through `setup`. A request leaves only once
 * the returned observable is subscribed to, whereas argument and session errors are thrown by the
 * call itself.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { AppService, BASE_PATH, DEFAULT_BASE_PATH, NO_SESSION_MESSAGE } from './app.service';
import { Configuration } from './configuration';

/**
 * Differs from the default address, so a request expected under it also proves that the configured
 * one was used.
 */
const BASE = 'https://rest.test/services/rest/apps';
const TOKEN = 'tok.en-123=';

/**
 * By default there is a base address but no key map, which is the signed-out state. Pass `[]` to
 * leave the service without any configuration.
 */
function setup(providers: Provider[] = [new ConfigurationProvider(BASE)]) {
  // The testing provider has to follow `provideHttpClient`, whose backend it replaces; the
  // caller's providers come last.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), ...providers],
  });
  // The service reads its address and configuration once, in its constructor, so the providers
  // must be in place before this injection.
  return { api: TestBed.inject(AppService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Has the shape of an Angular value provider, so an instance goes straight into a provider list.
 * Arguments left out reach the configuration as undefined.
 */
class ConfigurationProvider {
  readonly provide = Configuration;
  readonly useValue: Configuration;
  constructor(basePath?: string, apiKeys?: Record<string, string>) {
    this.useValue = new Configuration({ basePath, apiKeys });
  }
}

/**
 * Wraps an operation so that each test supplies its own service and can catch what the call
 * throws.
 */
type Call = (api: AppService) => Observable<unknown>;

const LOGIN = { login: 'jean@example.fr', password: 'Secret12' };
/**
 * The date is already text here, so the sent body can be compared as it stands; a `Date` has its
 * own test below.
 */
const SIGNUP = {
  email: 'jean@example.fr',
  dateCreation: '2024-01-02T03:04:05.006Z',
  password: 'Secret12',
  nom: 'Dupont',
  prenom: 'Jean',
  mobile: '0612345678',
  token: 'bind-1',
};

// operation, call, method, path, body, needs the session
const ROUTES: [string, Call, string, string, object | null, boolean][] = [
  ['authentication', (a) => a.authentication(LOGIN), 'POST', '/app1/user/authentication', LOGIN, false],
  ['inscription', (a) => a.inscription(SIGNUP), 'POST', '/app1/user/inscription', SIGNUP, false],
  ['renewPassword', (a) => a.renewPassword({ email: 'j@e.fr' }), 'POST', '/app1/user/password/renew', { email: 'j@e.fr' }, false],
  [
    'changeRenewPassword',
    (a) => a.changeRenewPassword({ email: 'j@e.fr', newPassword: 'N3wPass!', token: 'r-1' }),
    'POST',
    '/app1/user/password/renew/change',
    { email: 'j@e.fr', newPassword: 'N3wPass!', token: 'r-1' },
    false,
  ],
  [
    'changePassword',
    (a) => a.changePassword({ oldPassword: 'Old12345', newPassword: 'N3wPass!' }),
    'POST',
    '/app1/user/password/change',
    { oldPassword: 'Old12345', newPassword: 'N3wPass!' },
    true,
  ],
  ['bindSalarie', (a) => a.bindSalarie({ token: 'bind-1' }), 'POST', '/app1/user/salarie/bind', { token: 'bind-1' }, true],
  ['getInfos', (a) => a.getInfos(), 'GET', '/app1/user/infos', null, true],
  ['getSalarieList', (a) => a.getSalarieList(), 'GET', '/app1/user/salarie/list', null, true],
  ['getDocumentList', (a) => a.getDocumentList(), 'GET', '/app1/document/list', null, true],
  ['getDocumentDownload', (a) => a.getDocumentDownload('d1'), 'GET', '/app1/document/d1', null, true],
  ['getDocumentPreview', (a) => a.getDocumentPreview('d1'), 'GET', '/app1/document/d1/preview', null, true],
  ['getTaskList', (a) => a.getTaskList(), 'GET', '/app1/task/list', null, true],
  ['getTaskDetail', (a) => a.getTaskDetail('t1'), 'GET', '/app1/task/t1/detail', null, true],
  ['getTaskListByType', (a) => a.getTaskListByType('SIGN'), 'GET', '/app1/task/type/SIGN/list', null, true],
  [
    'getTaskListByTypeDocument',
    (a) => a.getTaskListByTypeDocument('RIB'),
    'GET',
    '/app1/task/typeDocument/RIB/list',
    null,
    true,
  ],
  ['getTaskListByNumClient', (a) => a.getTaskListByNumClient('C42'), 'GET', '/app1/task/employeur/C42/list', null, true],
  ['uploadTaskFile', (a) => a.uploadTaskFile('t1'), 'POST', '/app1/task/t1/upload', null, true],
];

describe('AppService routes', () => {
  it('knows seventeen routes', () => {
    // Counts distinct names, so a row copied without renaming it does not add to the total. Change
    // the number along with the table.
    expect(new Set(ROUTES.map(([name]) => name)).size).toBe(17);
  });

  it.each(ROUTES)('%s sends %s %s with its headers and body, signed in', async (_name, call, method, path, body, session) => {
    const { api, http } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    // `firstValueFrom` subscribes at once, which sends the request. The promise is awaited only
    // after the flush, because nothing else would settle it.
    const reply = firstValueFrom(call(api));
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    // A token is held for all the routes, so null here shows that those without a session do not
    // give it away.
    expect(req.request.headers.get('bearer')).toBe(session ? TOKEN : null);
    // `uploadTaskFile` is the case to watch: a POST without a body, hence without this header.
    expect(req.request.headers.get('Content-Type')).toBe(body ? 'application/json' : null);
    expect(req.request.body).toEqual(body);
    expect(req.request.withCredentials).toBe(false);
    // The client leaves "Authorization" to the interceptor.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ ok: path });
    await expect(reply).resolves.toEqual({ ok: path });
    // Fails if a request was sent that no expectation has matched.
    http.verify();
  });

  // Index 5 of a row is its session flag.
  it.each(ROUTES.filter((route) => route[5]))('%s throws at the call while signed out and sends nothing', (_n, call) => {
    const { api, http } = setup();
    // The missing key map is what counts as signed out; a map without a token behaves differently,
    // as tested below.
    expect(api.configuration.apiKeys).toBeUndefined();
    // Nothing subscribes here: the error comes while the observable is being made, not through it.
    expect(() => call(api)).toThrow(NO_SESSION_MESSAGE);
    http.verify();
  });

  it.each(ROUTES.filter((route) => !route[5]))('%s is sent without "bearer" while signed out', async (_n, call, _m, path) => {
    const { api, http } = setup();
    const reply = firstValueFrom(call(api));
    const req = http.expectOne(BASE + path);
    expect(req.request.headers.has('bearer')).toBe(false);
    req.flush('');
    await reply;
    http.verify();
  });

  // An empty map passes the session check, so the request still goes out, only without the header.
  it('leaves "bearer" out when the key map holds no token', async () => {
    const { api, http } = setup([new ConfigurationProvider(BASE, {})]);
    const reply = firstValueFrom(api.getTaskList());
    const req = http.expectOne(`${BASE}/app1/task/list`);
    expect(req.request.headers.has('bearer')).toBe(false);
    req.flush({ task: [] });
    await reply;
  });

  it('yields the reply of authentication, a JSON string, as it came', async () => {
    const { api, http } = setup();
    const reply = firstValueFrom(api.authentication(LOGIN));
    // The flushed value stands for the parsed body, so the inner quotes are part of the string and
    // must survive.
    http.expectOne(`${BASE}/app1/user/authentication`).flush('the "token"');
    await expect(reply).resolves.toBe('the "token"');
  });

  it('fails with the HTTP failure and its status', async () => {
    const { api, http } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    const reply = firstValueFrom(api.getTaskList());
    http.expectOne(`${BASE}/app1/task/list`).flush('down', { status: 500, statusText: 'Server Error' });
    // Turns the rejection into a value to inspect. Had the request succeeded, the value would be
    // the reply and the type check would fail.
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(500);
  });

  it('sends the credentials flag of the configuration', () => {
    // Built by hand because `ConfigurationProvider` takes no credentials flag.
    const configuration = new Configuration({ basePath: BASE, withCredentials: true, apiKeys: { bearer: TOKEN } });
    const { api, http } = setup([{ provide: Configuration, useValue: configuration }]);
    api.getInfos().subscribe();
    expect(http.expectOne(`${BASE}/app1/user/infos`).request.withCredentials).toBe(true);
  });

  it('writes a date of the registration body as ISO 8601 in UTC with milliseconds', () => {
    const { api, http } = setup();
    // Months count from 0, so this is 2 January 2024, and `Date.UTC` makes the result independent
    // of the machine's time zone.
    api.inscription({ ...SIGNUP, dateCreation: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) }).subscribe();
    // `serializeBody` gives the text that would be transmitted; `request.body` would still hold
    // the `Date` itself.
    const sent = JSON.parse(http.expectOne(`${BASE}/app1/user/inscription`).request.serializeBody() as string);
    expect(sent).toEqual({ ...SIGNUP, dateCreation: '2024-01-02T03:04:05.006Z' });
  });
});

describe('AppService path parameters', () => {
  // A value must stay a single path segment, so "/" becomes %2F. Other characters are written as
  // their UTF-8 bytes: "€" takes three, the emoji four. Three dots pass unchanged, unlike the one
  // or two dots refused below.
  it.each([
    ['a b/c', 'a%20b%2Fc'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['?#&=%+', '%3F%23%26%3D%25%2B'],
    ['...', '...'],
    ['../x', '..%2Fx'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['\u{1F600}', '%F0%9F%98%80'],
  ])('writes %j as %s', (raw, encoded) => {
    const { api, http } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    api.getTaskDetail(raw).subscribe();
    http.expectOne(`${BASE}/app1/task/${encoded}/detail`);
    http.verify();
  });

  // Typing the value as `never` lets one table hand undefined, null or text to operations whose
  // parameters differ in type. The second column is the name expected in the error.
  const PARAM_ROUTES: [string, string, (api: AppService, value: never) => Observable<unknown>][] = [
    ['getDocumentDownload', 'uuid', (a, v) => a.getDocumentDownload(v)],
    ['getDocumentPreview', 'uuid', (a, v) => a.getDocumentPreview(v)],
    ['getTaskDetail', 'uuid', (a, v) => a.getTaskDetail(v)],
    ['getTaskListByType', 'type', (a, v) => a.getTaskListByType(v)],
    ['getTaskListByTypeDocument', 'typedocument', (a, v) => a.getTaskListByTypeDocument(v)],
    ['getTaskListByNumClient', 'numclient', (a, v) => a.getTaskListByNumClient(v)],
    ['uploadTaskFile', 'uuid', (a, v) => a.uploadTaskFile(v)],
    ['authentication', 'body', (a, v) => a.authentication(v)],
    ['inscription', 'body', (a, v) => a.inscription(v)],
    ['renewPassword', 'body', (a, v) => a.renewPassword(v)],
    ['changeRenewPassword', 'body', (a, v) => a.changeRenewPassword(v)],
    ['changePassword', 'body', (a, v) => a.changePassword(v)],
    ['bindSalarie', 'body', (a, v) => a.bindSalarie(v)],
  ];

  it.each(PARAM_ROUTES)('%s without its %s raises the required-argument error and sends nothing', (operation, name, call) => {
    // A token is held, so a missing session cannot be the reason for the throw.
    const { api, http } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    const message = `Required parameter ${name} was null or undefined when calling ${operation}.`;
    expect(() => call(api, undefined as never)).toThrow(message);
    expect(() => call(api, null as never)).toThrow(message);
    http.verify();
  });

  // Dots are left alone by percent-encoding: these would name the route's parent, with the token.
  it.each(PARAM_ROUTES.filter(([, name]) => name !== 'body').flatMap(([operation, name, call]) =>
    ['', '.', '..'].map((value) => [operation, JSON.stringify(value), name, value, call] as const),
  ))('%s refuses %s as its %s and sends nothing', (operation, _shown, name, value, call) => {
    const { api, http } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    // The message quotes the value as JSON, so an empty one shows as "". It gets past the check
    // for null and undefined and is refused when the path is built.
    expect(() => call(api, value as never)).toThrow(`Parameter ${name} of ${operation} cannot be ${JSON.stringify(value)}`);
    http.verify();
  });

  it('names the task identifier of getTaskDetail in its error', () => {
    const { api } = setup([new ConfigurationProvider(BASE, { bearer: TOKEN })]);
    expect(() => api.getTaskDetail(undefined as unknown as string)).toThrow(
      'Required parameter uuid was null or undefined when calling getTaskDetail.',
    );
  });
});

describe('AppService base address', () => {
  // The separate token wins over the configuration, and the default comes last. An empty
  // configured address counts as none.
  it.each<[string, Provider[], string]>([
    ['nothing given', [], DEFAULT_BASE_PATH],
    ['a base address', [{ provide: BASE_PATH, useValue: 'https://a.test/x' }], 'https://a.test/x'],
    ['a configuration with a base address', [new ConfigurationProvider('https://c.test/y')], 'https://c.test/y'],
    ['a configuration with an empty base address', [new ConfigurationProvider('')], DEFAULT_BASE_PATH],
    ['a configuration without base address', [new ConfigurationProvider()], DEFAULT_BASE_PATH],
    [
      'both',
      [{ provide: BASE_PATH, useValue: 'https://a.test/x' }, new ConfigurationProvider('https://c.test/y')],
      'https://a.test/x',
    ],
  ])('with %s is %s', (_why, providers, expected) => {
    const { api } = setup(providers);
    expect(api.basePath).toBe(expected);
  });

  it('starts from empty default headers and an empty configuration', () => {
    const { api } = setup([]);
    expect(api.defaultHeaders.keys()).toEqual([]);
    expect(api.configuration).toEqual(new Configuration());
  });

  // Follows the setting through the configuration into the service: the factory reads it when the
  // configuration is created, and an empty one ends in the default address.
  it.each([
    ['', DEFAULT_BASE_PATH],
    ['https://demo.test/services/rest/apps', 'https://demo.test/services/rest/apps'],
  ])('with API_BASE_PATH %j sends requests to %s', (setting, expected) => {
    const { api, http } = setup([
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, API_BASE_PATH: setting } },
      { provide: Configuration, useFactory: () => new Configuration({ basePath: inject(APP_SETTINGS).API_BASE_PATH }) },
    ]);
    api.renewPassword({ email: 'j@e.fr' }).subscribe();
    http.expectOne(`${expected}/app1/user/password/renew`);
  });
});

describe('AppService media types', () => {
  // Case and parameters after ";" are ignored, with blanks allowed before it. A "+json" suffix
  // needs a subtype in front, so "application/+json" fails, and "text/json" is not accepted
  // either.
  it.each<[string | undefined | null, boolean]>([
    ['application/json', true],
    ['APPLICATION/JSON; charset=utf-8', true],
    ['application/json \t; charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['Application/Problem+JSON;q=1', true],
    ['application/json-patch+json', true],
    ['application/xml', false],
    ['text/json', false],
    ['application/jsonx', false],
    ['application/json x', false],
    ['application/+json', false],
    ['app lication/x+json', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isJsonMime(%j) is %s', (mime, expected) => {
    const { api } = setup([]);
    expect(api.isJsonMime(mime)).toBe(expected);
  });

  // The first JSON type wins wherever it stands: "application/vnd.api+json" is taken from second
  // place, ahead of the plain JSON type after it. Without one, the first entry is used.
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [['application/xml', 'text/plain'], 'application/xml'],
    [['application/xml', 'application/vnd.api+json', 'application/json'], 'application/vnd.api+json'],
    [['application/json', 'application/xml'], 'application/json'],
  ])('selectHeaderAccept and selectHeaderContentType of %j give %s', (mimes, expected) => {
    const { api } = setup([]);
    expect(api.selectHeaderAccept(mimes)).toBe(expected);
    expect(api.selectHeaderContentType(mimes)).toBe(expected);
  });
});
