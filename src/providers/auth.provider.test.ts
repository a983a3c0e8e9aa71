/*
 * Checks AuthProvider through three things a caller can observe: how its promises settle, the
 * sequence of values on authState, and the apiKeys held by the shared Configuration. Most tests
 * build their objects with setup(), start an operation, answer its request through
 * HttpTestingController and then await the result. That order matters, because the promise cannot
 * settle until the test has flushed a reply. The last group replaces the stubbed dialog layer with
 * Ionic overlays in the document, to see which of them a sign-out removes.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AppService, NO_SESSION_MESSAGE } from '../api/app.service';
import { authInterceptor } from '../api/auth.interceptor';
import { Configuration } from '../api/configuration';
import { DialogLayer } from '../core/dialog-layer';
import { provideIonic } from '../startup/provide-ionic';
import { AppError } from '../models/app-error';
import { AuthState } from '../models/auth-state';
import { ErrorCode } from '../models/error-code';
import { AuthProvider, NO_TOKEN_MESSAGE } from './auth.provider';

/**
 * Given to Configuration as basePath and also used to build the expected addresses, so the two
 * agree; expectOne compares the full URL.
 */
const BASE = 'https://rest.test/services/rest/apps';

/**
 * Tests that care how closing the dialogs ends pass their own dismissAll; by default it succeeds
 * at once. The configuration starts with a key already in it, so a test that finds apiKeys
 * undefined has seen it removed.
 */
function setup(dismissAll: () => Promise<void> = () => Promise.resolve()) {
  const dialogs = { dismissAll: vi.fn(dismissAll) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: Configuration, useValue: new Configuration({ basePath: BASE, apiKeys: { bearer: 'left-over' } }) },
      { provide: DialogLayer, useValue: dialogs },
    ],
  });
  const auth = TestBed.inject(AuthProvider);
  const states: AuthState[] = [];
  // Subscribing delivers the current value immediately, so states[0] is the starting signed-out
  // state. A length of 1 later on therefore means that nothing was published since.
  auth.authState.subscribe((state) => states.push(state));
  return { auth, api: TestBed.inject(AppService), http: TestBed.inject(HttpTestingController), states, dialogs };
}

describe('AuthProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the errors these tests provoke and records them, so that a test can assert what was
    // logged. The spy is renewed for each test, so calls do not carry over.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts signed out without exception and drops any token it finds', () => {
    const { auth, api, states } = setup();
    expect(states).toEqual([{ isConnected: false }]);
    expect(auth.authState.value).toEqual({ isConnected: false });
    expect(api.configuration.apiKeys).toBeUndefined();
  });

  describe('connect', () => {
    it('sends login and password, stores the reply as the only key "bearer" and publishes signed in', async () => {
      const { auth, api, http, states } = setup();
      // Not awaited here: the reply comes from flush() below, so awaiting now would wait forever.
      // expectOne on the next line also requires connect to send its request before it returns.
      const done = auth.connect('jean@example.fr', 'Secret12');
      const req = http.expectOne(`${BASE}/app1/user/authentication`);
      expect(req.request.body).toEqual({ login: 'jean@example.fr', password: 'Secret12' });
      req.flush('tok-1');
      // The token is not handed to the caller; it can be seen only in the configuration.
      await expect(done).resolves.toBeUndefined();
      expect(api.configuration.apiKeys).toEqual({ bearer: 'tok-1' });
      expect(states).toEqual([{ isConnected: false }, { isConnected: true }]);
    });

    it('replaces the token when signing in again, and later requests carry the new one', async () => {
      const { auth, api, http } = setup();
      const first = auth.connect('a@b.fr', 'p');
      http.expectOne(`${BASE}/app1/user/authentication`).flush('tok-1');
      await first;
      const second = auth.connect('a@b.fr', 'p');
      http.expectOne(`${BASE}/app1/user/authentication`).flush('tok-2');
      await second;
      expect(api.configuration.apiKeys).toEqual({ bearer: 'tok-2' });
      // The call returns an observable, and subscribing is what sends the request. No reply is
      // flushed, as only the outgoing headers matter here.
      api.getTaskList().subscribe();
      const req = http.expectOne(`${BASE}/app1/task/list`);
      expect(req.request.headers.get('bearer')).toBe('tok-2');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-2');
    });

    it('fails with 404, logs the message and publishes nothing', async () => {
      const { auth, api, http, states } = setup();
      const done = auth.connect('a@b.fr', 'wrong');
      http.expectOne(`${BASE}/app1/user/authentication`).flush('', { status: 404, statusText: 'Not Found' });
      // The rejection value is the bare status number, not an Error, so callers can compare it
      // directly.
      await expect(done).rejects.toBe(404);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('404 Not Found'));
      expect(states).toEqual([{ isConnected: false }]);
      expect(api.configuration.apiKeys).toBeUndefined();
    });

    it('fails with 403 after the session end has been published with SESSION_EXPIRED', async () => {
      const { auth, http, states } = setup();
      const done = auth.connect('a@b.fr', 'wrong');
      http.expectOne(`${BASE}/app1/user/authentication`).flush('', { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toBe(403);
      // One entry from subscribing and one published because of the 403. A 404 on the same request
      // leaves the list at one entry, so only the 403 counts as the end of a session here.
      expect(states).toHaveLength(2);
      expect(states[1].isConnected).toBe(false);
      expect(states[1].exception?.code).toBe(ErrorCode.SESSION_EXPIRED);
    });

    it('fails with 0 when no reply came', async () => {
      const { auth, http, states } = setup();
      const done = auth.connect('a@b.fr', 'p');
      // A ProgressEvent simulates a failure at network level, which HttpClient reports with status
      // 0; that number becomes the rejection value.
      http.expectOne(`${BASE}/app1/user/authentication`).error(new ProgressEvent('error'));
      await expect(done).rejects.toBe(0);
      expect(states).toHaveLength(1);
    });

    // The replies are empty (null, ''), not strings (an object, 42, an array), or strings unfit
    // for a header value: a line break, a space, a non-ASCII letter. Each arrives with a success
    // status, so the failure is an Error with its own message instead of a status number.
    it.each([null, '', { token: 'x' }, 42, ['tok'], 'tok\r\nx-evil: 1', 'tok en', 'jeton-é'])(
      'refuses a reply %j that holds no token it could send, and stays signed out',
      async (reply) => {
      const { auth, api, http, states } = setup();
      const done = auth.connect('a@b.fr', 'p');
      // The cast only satisfies the parameter type; null, 42 and the strings are still what gets
      // flushed.
      http.expectOne(`${BASE}/app1/user/authentication`).flush(reply as object);
      await expect(done).rejects.toThrow(NO_TOKEN_MESSAGE);
      expect(api.configuration.apiKeys).toBeUndefined();
      expect(states).toEqual([{ isConnected: false }]);
      },
    );
  });

  describe('disconnect', () => {
    // Returns with two states recorded, signed out then signed in, and 'tok-1' stored. A
    // disconnect in the test adds the next entry, read with at(-1).
    async function signedIn() {
      const ctx = setup();
      const done = ctx.auth.connect('a@b.fr', 'p');
      ctx.http.expectOne(`${BASE}/app1/user/authentication`).flush('tok-1');
      await done;
      return ctx;
    }

    it('without an error publishes signed out without exception, drops the token and closes the dialogs', async () => {
      const { auth, api, states, dialogs } = await signedIn();
      auth.disconnect();
      expect(states.at(-1)).toEqual({ isConnected: false });
      // toEqual treats a property set to undefined as absent, so this separate check is needed to
      // prove that the key itself is missing.
      expect('exception' in states.at(-1)!).toBe(false);
      expect(api.configuration.apiKeys).toBeUndefined();
      expect(dialogs.dismissAll).toHaveBeenCalledTimes(1);
    });

    it('publishes the very error record it was given', async () => {
      const { auth, states } = await signedIn();
      const error = new AppError('Token expired', ErrorCode.TOKEN_TIMEOUT);
      auth.disconnect(error);
      expect(states.at(-1)!.exception).toBe(error);
    });

    it('lets followers react before the token is dropped and the dialogs are closed', async () => {
      const { auth, api, dialogs } = await signedIn();
      const seen: unknown[] = [];
      auth.authState.subscribe((state) => {
        // The subscription first fires with the signed-in state, which the condition skips. On
        // sign-out it notes the key and the number of dismissAll calls at that moment: 'tok-1'
        // still present and 0 calls.
        if (!state.isConnected) seen.push(api.configuration.apiKeys, dialogs.dismissAll.mock.calls.length);
      });
      auth.disconnect();
      expect(seen).toEqual([{ bearer: 'tok-1' }, 0]);
      expect(api.configuration.apiKeys).toBeUndefined();
    });

    it('publishes a new signed-out value for every call', () => {
      const { auth, states } = setup();
      auth.disconnect();
      auth.disconnect();
      // The first entry comes from subscribing, the other two from the two calls. Equal values are
      // not merged, even when already signed out.
      expect(states).toEqual([{ isConnected: false }, { isConnected: false }, { isConnected: false }]);
    });

    // Closing can fail through a rejected promise or by throwing directly, and neither may stop
    // the sign-out. Both cases are functions, so the failure arises only when dismissAll is
    // called.
    it.each([
      ['rejects', () => Promise.reject(new Error('gone'))],
      [
        'throws',
        () => {
          throw new Error('gone');
        },
      ],
    ])('ends the session when closing the dialogs %s', async (_how, dismissAll) => {
      const unhandled = vi.fn();
      window.addEventListener('unhandledrejection', unhandled);
      const ctx = setup(dismissAll as () => Promise<void>);
      expect(() => ctx.auth.disconnect()).not.toThrow();
      // The browser reports an unhandled rejection after pending promise callbacks have run, so
      // the test yields one timer turn before checking that none was reported.
      await new Promise((resolve) => setTimeout(resolve, 0));
      window.removeEventListener('unhandledrejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
      expect(ctx.auth.authState.value).toEqual({ isConnected: false });
      expect(ctx.api.configuration.apiKeys).toBeUndefined();
    });
  });

  describe('account requests', () => {
    it('register sends the seven fields, dateCreation in ISO 8601 UTC', async () => {
      const { auth, http } = setup();
      // Months count from zero, so 5 is June, and the last argument is 11 milliseconds: the
      // expected text ends in 10.011Z.
      const when = new Date(Date.UTC(2025, 5, 7, 8, 9, 10, 11));
      const done = auth.register('j@e.fr', when, 'Secret12', 'Dupont', 'Jean', '0612345678', 'bind-1');
      const req = http.expectOne(`${BASE}/app1/user/inscription`);
      // Compares the serialized JSON, because the body object could still hold a Date while the
      // text shows what is transmitted.
      expect(JSON.parse(req.request.serializeBody() as string)).toEqual({
        email: 'j@e.fr',
        dateCreation: '2025-06-07T08:09:10.011Z',
        password: 'Secret12',
        nom: 'Dupont',
        prenom: 'Jean',
        mobile: '0612345678',
        token: 'bind-1',
      });
      req.flush(null);
      await expect(done).resolves.toBeUndefined();
    });

    type Op = (auth: AuthProvider) => Promise<void>;
    // Each row holds the test title, the call, the path and the expected body. An empty body, as
    // for register, skips the comparison below; its fields are checked in the test above.
    const OPERATIONS: [string, Op, string, object][] = [
      ['register', (a) => a.register('j@e.fr', new Date(0), 'P', 'N', 'P', 'M', 'T'), '/app1/user/inscription', {}],
      ['bindUser', (a) => a.bindUser('bind-1'), '/app1/user/salarie/bind', { token: 'bind-1' }],
      ['renewPassword', (a) => a.renewPassword('j@e.fr'), '/app1/user/password/renew', { email: 'j@e.fr' }],
      [
        'changePasswordWithToken',
        (a) => a.changePasswordWithToken('j@e.fr', 'N3wPass!', 'r-1'),
        '/app1/user/password/renew/change',
        { email: 'j@e.fr', newPassword: 'N3wPass!', token: 'r-1' },
      ],
      [
        'changePassword',
        (a) => a.changePassword('Old12345', 'N3wPass!'),
        '/app1/user/password/change',
        { oldPassword: 'Old12345', newPassword: 'N3wPass!' },
      ],
    ];

    it.each(OPERATIONS)('%s posts its body and completes without a value', async (_name, op, path, body) => {
      const { auth, api, http } = setup();
      // Set after setup(), since creating the provider drops any key present. This gives requests
      // a token without signing in, so authState stays at its single starting value.
      api.configuration.apiKeys = { bearer: 'tok-1' };
      const done = op(auth);
      const req = http.expectOne(`${BASE}${path}`);
      expect(req.request.method).toBe('POST');
      if (Object.keys(body).length) expect(req.request.body).toEqual(body);
      req.flush({ whatever: true });
      await expect(done).resolves.toBeUndefined();
    });

    it.each(OPERATIONS)('%s fails with the status of a 500 reply and logs its message', async (_name, op, path) => {
      const { auth, api, http, states } = setup();
      api.configuration.apiKeys = { bearer: 'tok-1' };
      const done = op(auth);
      http.expectOne(`${BASE}${path}`).flush('boom', { status: 500, statusText: 'Server Error' });
      await expect(done).rejects.toBe(500);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('500 Server Error'));
      expect(states).toHaveLength(1);
    });

    it.each<[string, Op]>([
      ['bindUser', (a) => a.bindUser('bind-1')],
      ['changePassword', (a) => a.changePassword('Old12345', 'N3wPass!')],
    ])('%s while signed out fails with the client error, logged, and sends nothing', async (_name, op) => {
      const { auth, http } = setup();
      // Turns the rejection into a value so that both its type and its message can be checked. If
      // the call succeeded, failure would be undefined and the next line would fail.
      const failure = await op(auth).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(NO_SESSION_MESSAGE);
      expect(errors).toHaveBeenCalledWith(NO_SESSION_MESSAGE);
      // Fails if a request is still outstanding, which proves that the refusal came before
      // anything was sent.
      http.verify();
    });
  });
});

describe('AuthProvider signing out with Ionic overlays open', () => {
  it('closes the open prompt and action sheet; a toast on screen stays until its time is up', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ mode: 'md', animated: false }),
        provideHttpClient(),
        { provide: Configuration, useValue: new Configuration({ basePath: BASE, apiKeys: { bearer: 'tok-1' } }) },
      ],
    });
    const prompt = await TestBed.inject(AlertController).create({ header: 'Mot de passe oublié', buttons: ['Annuler'] });
    await prompt.present();
    const sheet = await TestBed.inject(ActionSheetController).create({ buttons: [{ text: 'Depuis Vantel' }] });
    await sheet.present();
    // One minute is far longer than the test runs, so the toast cannot disappear by itself and
    // distort the last check.
    const toast = await TestBed.inject(ToastController).create({ message: 'Mot de passe modifié', duration: 60_000 });
    await toast.present();

    TestBed.inject(AuthProvider).disconnect();

    // disconnect() does not wait for the overlays to go, so the document is polled until both the
    // prompt and the sheet have left it.
    await vi.waitFor(() => expect(document.body.contains(prompt) || document.body.contains(sheet)).toBe(false));
    expect(document.body.contains(toast)).toBe(true);
    // Removes the remaining toast and anything else left in the body, so that it does not leak
    // into later tests.
    document.body.replaceChildren();
  });
});
