import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AppService } from '../api/app.service';
import { sendRequest } from '../api/send-request';
import { DialogLayer } from '../core/dialog-layer';
import { AppError } from '../models/app-error';
import { AuthState } from '../models/auth-state';

/** Raised when a sign-in reply holds no token: signing in without one would leave a session that cannot work. */
export const NO_TOKEN_MESSAGE = 'Sign-in reply holds no session token';

/** A token goes into request headers: visible ASCII only, no blank, no line break. */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

/**
 * The one owner of the session: signs in and out, keeps the token in the REST client's configuration (in
 * memory only) and publishes the session state. Also carries the account requests of the login,
 * registration and account screens.
 *
 * Every operation but `disconnect` logs its failure's message at error level and rejects with the reply's HTTP
 * status (0 when no reply came). An error that is not an HTTP failure (a session route called while signed
 * out) is rejected as it came.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly _api = inject(AppService);
  private readonly _dialogs = inject(DialogLayer);

  /** The session state; new subscribers get the current value at once, and `.value` reads it. Starts signed out. */
  readonly authState = new BehaviorSubject<AuthState>({ isConnected: false });

  constructor() {
    // Each launch begins signed out.
    this._api.configuration.apiKeys = undefined;
  }

  /** Signs in; on success the token replaces any earlier one and a signed-in state is published. */
  async connect(login: string, password: string): Promise<void> {
    const token = await sendRequest(() => this._api.authentication({ login, password }));
    if (typeof token !== 'string' || !SENDABLE_TOKEN.test(token)) {
      console.error(NO_TOKEN_MESSAGE);
      throw new Error(NO_TOKEN_MESSAGE);
    }
    this._api.configuration.apiKeys = { bearer: token };
    this.authState.next({ isConnected: true });
  }

  /**
   * Ends the session, also when already signed out: publishes the signed-out state (followers react before
   * this goes on), drops the token, then closes the open dialogs and action sheets.
   */
  disconnect(error?: AppError): void {
    this.authState.next(error ? { isConnected: false, exception: error } : { isConnected: false });
    this._api.configuration.apiKeys = undefined;
    void this._cleanup();
  }

  /** `dateCreation` is sent in its JSON form, ISO 8601 in UTC with milliseconds. */
  async register(
    email: string,
    dateCreation: Date,
    password: string,
    nom: string,
    prenom: string,
    mobile: string,
    token: string,
  ): Promise<void> {
    await sendRequest(() => this._api.inscription({ email, dateCreation, password, nom, prenom, mobile, token }));
  }

  /** Binds the signed-in account to the contract of this token. */
  async bindUser(token: string): Promise<void> {
    await sendRequest(() => this._api.bindSalarie({ token }));
  }

  /** Asks the server to send a password-renewal link to this address. */
  async renewPassword(email: string): Promise<void> {
    await sendRequest(() => this._api.renewPassword({ email }));
  }

  /** Sets a new password with the renewal token of a renewal link. */
  async changePasswordWithToken(email: string, newPassword: string, token: string): Promise<void> {
    await sendRequest(() => this._api.changeRenewPassword({ email, newPassword, token }));
  }

  /** Changes the signed-in user's password. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await sendRequest(() => this._api.changePassword({ oldPassword, newPassword }));
  }

  private async _cleanup(): Promise<void> {
    try {
      await this._dialogs.dismissAll();
    } catch {
      // A dialog that cannot be closed must not keep the session from ending.
    }
  }
}
