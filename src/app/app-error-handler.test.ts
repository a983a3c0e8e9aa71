/*
 * Checks how the app's error handler treats uncaught errors: it ends the session and logs the
 * error, except that code which could not be fetched only brings a message. Most tests replace the
 * session service with `fakeAuth`, whose `disconnect` publishes a signed-out state as a follower
 * would see it, and pass it to `setup`, which returns the installed handler. One test uses the
 * real session service to show that a failing follower causes no loop. The last group goes through
 * the window's events instead of calling the handler.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { AppService } from '../api/app.service';
import { AppError } from '../models/app-error';
import { AuthState } from '../models/auth-state';
import { ErrorCode } from '../models/error-code';
import { AuthProvider } from '../providers/auth.provider';
import { AppErrorHandler, REPEAT_WINDOW_MS, provideAppErrorHandling } from './app-error-handler';
import { DialogLayer } from '../core/dialog-layer';
import { Toaster } from '../providers/toaster';

/**
 * The state matters as much as the calls, since the handler treats errors differently once signed
 * out. Tests that give `disconnect` another implementation lose the state change, so there the
 * session still counts as signed in.
 */
function fakeAuth(isConnected = true) {
  const authState = new BehaviorSubject<AuthState>({ isConnected });
  return {
    authState,
    disconnect: vi.fn((error?: AppError) => authState.next({ isConnected: false, exception: error })),
  };
}

/**
 * `created` counts how often the session service is built. Pass an object of your own to read the
 * count; the default is a new one for each call.
 */
function setup(auth: unknown, created = { count: 0 }) {
  TestBed.configureTestingModule({
    // Errors reach the app's handler as in the app, instead of being thrown again by the test bed.
    rethrowApplicationErrors: false,
    providers: [
      provideZonelessChangeDetection(),
      provideAppErrorHandling(),
      {
        provide: AuthProvider,
        // A factory rather than a ready value, because it runs at the first injection and so
        // reveals when the handler asks for the service.
        useFactory: () => {
          created.count++;
          return auth;
        },
      },
    ],
  });
  return TestBed.inject(ErrorHandler);
}

describe('AppErrorHandler', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is the app error handler', () => {
    expect(setup(fakeAuth())).toBeInstanceOf(AppErrorHandler);
  });

  it('ends the session with "unhandled error" (KO), then logs the error', () => {
    const auth = fakeAuth();
    const handler = setup(auth);
    const order: string[] = [];
    auth.disconnect.mockImplementation(() => void order.push('disconnect'));
    // Tells the two console writes apart: the one containing " // " comes from creating the
    // `AppError`, the other is the log of the original error.
    errors.mockImplementation((...args: unknown[]) => void order.push(String(args[0]).includes(' // ') ? 'line' : 'log'));
    const error = new Error('button broke');

    handler.handleError(error);

    expect(auth.disconnect).toHaveBeenCalledTimes(1);
    const [appError] = auth.disconnect.mock.calls[0] as [AppError];
    expect(appError).toBeInstanceOf(AppError);
    expect(appError).toMatchObject({ message: 'unhandled error', code: ErrorCode.KO, handled: false });
    expect(errors).toHaveBeenCalledWith('ERROR', error);
    // The `AppError` is created first, then the session ends, and the original error is logged
    // last.
    expect(order).toEqual(['line', 'disconnect', 'log']);
  });

  it('reaches the session service only when an error comes', () => {
    const created = { count: 0 };
    const handler = setup(fakeAuth(), created);
    // Building the handler must not build the session service; the count rises from 0 to 1 with
    // the first error.
    expect(created.count).toBe(0);
    handler.handleError(new Error('x'));
    expect(created.count).toBe(1);
  });

  it('still logs the error when ending the session throws, without calling itself again', () => {
    const auth = fakeAuth();
    auth.disconnect.mockImplementation(() => {
      throw new Error('disconnect broke');
    });
    const handler = setup(auth);
    const error = new Error('first');
    expect(() => handler.handleError(error)).not.toThrow();
    expect(auth.disconnect).toHaveBeenCalledTimes(1);
    // Both failures are logged, the one from `disconnect` and the original, so neither hides the
    // other.
    expect(errors).toHaveBeenCalledWith('ERROR', expect.objectContaining({ message: 'disconnect broke' }));
    expect(errors).toHaveBeenCalledWith('ERROR', error);
  });

  it('only logs an error raised while it is ending the session', () => {
    const auth = fakeAuth();
    const handler = setup(auth);
    const inner = new Error('follower broke');
    // Calls the handler again from within its own `disconnect` call. If the inner error also ended
    // the session, the two would call each other until the stack overflowed.
    auth.disconnect.mockImplementation(() => handler.handleError(inner));
    handler.handleError(new Error('outer'));
    expect(auth.disconnect).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('ERROR', inner);
  });

  // Traced: error 1 ends the session (1 call); error 2 comes at the same moment while signed out
  // and adds none; error 3 comes after the window (2 calls); error 4 follows a new sign-in, with
  // no time passed (3 calls). All four are logged.
  it('ends the session for every error while signed in, but once per moment while signed out', () => {
    vi.useFakeTimers();
    const auth = fakeAuth(true);
    const handler = setup(auth);
    handler.handleError(new Error('1'));
    handler.handleError(new Error('2 (already signed out, right after)'));
    expect(auth.disconnect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    handler.handleError(new Error('3 (later)'));
    expect(auth.disconnect).toHaveBeenCalledTimes(2);
    auth.authState.next({ isConnected: true });
    handler.handleError(new Error('4 (signed in again)'));
    expect(auth.disconnect).toHaveBeenCalledTimes(3);
    expect(errors.mock.calls.filter((call: unknown[]) => call[0] === 'ERROR')).toHaveLength(4);
  });

  it('does not loop when a follower of the session state fails each time the session ends', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideAppErrorHandling(),
        { provide: DialogLayer, useValue: { dismissAll: () => Promise.resolve() } },
      ],
    });
    TestBed.inject(AppService);
    const auth = TestBed.inject(AuthProvider);
    const handler = TestBed.inject(ErrorHandler);
    const states: AuthState[] = [];
    // A follower whose failure reaches the handler a moment later, as a timer's uncaught error does.
    auth.authState.subscribe((state) => {
      states.push(state);
      // A new subscriber first receives the current, signed-out state. The length check skips it,
      // so that the follower fails only when a session ends.
      if (!state.isConnected && states.length > 1) {
        setTimeout(() => handler.handleError(new Error('follower broke')));
      }
    });
    handler.handleError(new Error('first'));
    // Real time, long enough for the follower's zero-delay timers to fire several times over if
    // each failure led to another end of session.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first entry is the initial state and the second comes from the first error. "follower
    // broke" arrives while signed out and adds no third.
    expect(states.map((s) => s.exception?.code)).toEqual([undefined, ErrorCode.KO]);
  });

  describe('code that could not be fetched', () => {
    // Browsers word this failure differently and one gives no address, so each wording has to be
    // recognised by its own text.
    it.each([
      ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-ABC.js'],
      ['Safari', 'Importing a module script failed.'],
      ['Firefox', 'error loading dynamically imported module: http://127.0.0.1:8100/chunk-ABC.js'],
    ])('keeps the session, logs the error and says "Une erreur est survenue" (%s)', (_browser, message) => {
      const auth = fakeAuth();
      const toast = vi.fn(() => Promise.resolve());
      // Must come before `setup`, since a provider can no longer be overridden once the test bed
      // has created its injector.
      TestBed.overrideProvider(Toaster, { useValue: { toast } });
      const handler = setup(auth);
      const error = new TypeError(message);

      handler.handleError(error);
      // The same error again, now as an unhandled rejection: a plain event given a `reason` is
      // enough for the listener. With the direct call above this makes two messages, so they are
      // not limited to one per moment.
      window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error }));

      expect(auth.disconnect).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith('ERROR', error);
      expect(toast).toHaveBeenCalledWith('ERROR.UNKNOWN');
      expect(toast).toHaveBeenCalledTimes(2);
    });

    // Guards against matching too widely: a fault in code that did load still ends the session,
    // even if its text mentions a module.
    it('ends the session for any other error that says "module"', () => {
      const auth = fakeAuth();
      setup(auth).handleError(new TypeError('module.default is not a function'));
      expect(auth.disconnect).toHaveBeenCalledTimes(1);
    });
  });

  describe('global listeners', () => {
    it("hands the window's uncaught errors to the handler", () => {
      const auth = fakeAuth();
      // The returned handler is not needed: setting up the providers is enough to install the
      // window listeners.
      setup(auth);
      const error = new Error('from a timer');
      window.dispatchEvent(new ErrorEvent('error', { error, cancelable: true }));
      expect(auth.disconnect).toHaveBeenCalledTimes(1);
      expect(errors).toHaveBeenCalledWith('ERROR', error);
    });

    it('hands unhandled promise rejections to the handler', () => {
      const auth = fakeAuth();
      setup(auth);
      const reason = new Error('nobody waited');
      // `Event` has no `reason` of its own, so it is assigned on. The listener must pass on that
      // reason, not the event, for the log check below to hold.
      window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
      expect(auth.disconnect).toHaveBeenCalledTimes(1);
      expect(errors).toHaveBeenCalledWith('ERROR', reason);
    });
  });
});
