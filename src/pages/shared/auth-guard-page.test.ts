/*
 * Checks who may enter a guarded screen, without creating the screen for the entry checks. Two
 * small subclasses stand for the real screens: one keeps the inherited condition, the other sets
 * its own and records what it was asked. A stub session goes into an injector, which is handed to
 * the static `canEnter`, so each test controls the sign-in state through that session. The last
 * test builds a page to see which session it receives.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AuthState } from '../../models/auth-state';
import { AuthProvider } from '../../providers/auth.provider';
import { AuthGuardPage } from './auth-guard-page';

class PlainPage extends AuthGuardPage {
  get session(): AuthProvider {
    return this.auth;
  }
}

/** Like the document pick screen: needs a `task` parameter. */
class TaskPage extends AuthGuardPage {
  /**
   * Static, so it outlives a test: it must be emptied after each one or the counts below would
   * include earlier calls.
   */
  static readonly asked: Record<string, unknown>[] = [];
  protected static override _canEnter(params: Record<string, unknown>): boolean {
    this.asked.push(params);
    return params['task'] !== undefined;
  }
}

/**
 * The stub carries only `authState`, the one member `canEnter` reads. It is returned beside the
 * injector so that a test can change the state later or compare identities.
 */
function injectorWith(isConnected: boolean) {
  const auth = { authState: new BehaviorSubject<AuthState>({ isConnected }) } as unknown as AuthProvider;
  return { auth, injector: Injector.create({ providers: [{ provide: AuthProvider, useValue: auth }] }) };
}

describe('AuthGuardPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TaskPage.asked.length = 0;
  });

  it.each([
    [false, false],
    [true, true],
  ])('with the session signed in = %s, entry is %s', (isConnected, allowed) => {
    const { injector } = injectorWith(isConnected);
    expect(PlainPage.canEnter({}, injector)).toBe(allowed);
  });

  it('follows the session state at the moment of the check', () => {
    const { auth, injector } = injectorWith(true);
    expect(PlainPage.canEnter({}, injector)).toBe(true);
    auth.authState.next({ isConnected: false });
    expect(PlainPage.canEnter({}, injector)).toBe(false);
  });

  it("asks the screen's own condition, with its parameters, only while signed in", () => {
    const signedIn = injectorWith(true).injector;
    expect(TaskPage.canEnter({}, signedIn)).toBe(false);
    const params = { task: { id: 't1' } };
    expect(TaskPage.canEnter(params, signedIn)).toBe(true);
    expect(TaskPage.asked).toEqual([{}, params]);
    // `toEqual` above compares contents only; this makes sure the condition receives the caller's
    // own object, not a copy.
    expect(TaskPage.asked[1]).toBe(params);

    // These parameters were accepted a moment ago, so the refusal comes from the session alone.
    // The count stays at two because `&&` stops before `_canEnter`.
    expect(TaskPage.canEnter(params, injectorWith(false).injector)).toBe(false);
    expect(TaskPage.asked).toHaveLength(2);
  });

  it('gives every guarded screen the session service', () => {
    const { auth, injector } = injectorWith(true);
    // The page's `auth` field calls `inject` while the object is being constructed, which throws
    // outside an injection context.
    const page = runInInjectionContext(injector, () => new PlainPage());
    expect(page.session).toBe(auth);
  });
});
