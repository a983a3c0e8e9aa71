import { Injector, inject } from '@angular/core';

import { AuthProvider } from '../../providers/auth.provider';

/**
 * Base of the screens that need a signed-in user. The navigator asks `canEnter` of the page class before it
 * creates the screen; a refusal leaves the navigation as it was.
 */
export abstract class AuthGuardPage {
  protected readonly auth = inject(AuthProvider);

  /** Allows entry only while signed in and when the screen's own condition `_canEnter` allows it. */
  static canEnter(params: Record<string, unknown>, injector: Injector): boolean {
    return injector.get(AuthProvider).authState.value.isConnected && this._canEnter(params);
  }

  /** The screen's own entry condition, asked only while signed in; screens override it (`this` is the screen class). */
  protected static _canEnter(_params: Record<string, unknown>): boolean {
    return true;
  }
}
