import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';

import { AppError } from '../models/app-error';
import { ErrorCode } from '../models/error-code';
import { AuthProvider } from '../providers/auth.provider';
import { Toaster } from '../providers/toaster';
import { isCodeLoadFailure } from './code-load-failure';

/**
 * How long after a session end of its own the handler only logs new errors while still signed out. An error
 * thrown by a follower of the session state while it reacts reaches this handler a moment later; ending the
 * session again for it would set off the same follower again, without end.
 */
export const REPEAT_WINDOW_MS = 1000;

/**
 * Receives every error that no handler of the app took: ends the session with "unhandled error" (code KO),
 * then logs the error as Angular does. Code of the app's that could not be fetched (no network) is no
 * fault of the session: it is logged and told with "Une erreur est survenue", and the user stays signed in.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly _injector = inject(Injector);
  private _ending = false;
  private _lastEnd = Number.NEGATIVE_INFINITY;

  override handleError(error: unknown): void {
    if (isCodeLoadFailure(error)) {
      super.handleError(error);
      void this._injector.get(Toaster).toast('ERROR.UNKNOWN');
      return;
    }
    if (this._mayEndSession()) {
      this._endSession();
    }
    super.handleError(error);
  }

  private _mayEndSession(): boolean {
    if (this._ending) {
      return false;
    }
    return this._signedIn() || Date.now() - this._lastEnd >= REPEAT_WINDOW_MS;
  }

  private _signedIn(): boolean {
    try {
      return this._injector.get(AuthProvider).authState.value.isConnected;
    } catch {
      return false;
    }
  }

  private _endSession(): void {
    this._ending = true;
    try {
      // Reached now rather than at creation: the handler exists before the services it serves.
      this._injector.get(AuthProvider).disconnect(new AppError('unhandled error', ErrorCode.KO));
    } catch (failure) {
      super.handleError(failure);
    } finally {
      this._ending = false;
      this._lastEnd = Date.now();
    }
  }
}

/**
 * The global error handler, plus Angular's listeners that hand it the window's uncaught errors and
 * unhandled promise rejections.
 */
export function provideAppErrorHandling(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideBrowserGlobalErrorListeners(),
  ]);
}
