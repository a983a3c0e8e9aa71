import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject } from '@angular/core';
import { tap } from 'rxjs';

import { AppError } from '../models/app-error';
import { ErrorCode } from '../models/error-code';
import { AuthProvider } from '../providers/auth.provider';
import { AppService } from './app.service';

/** Failure replies that end the session, and why. */
const SESSION_ENDING: Readonly<Record<number, { message: string; code: ErrorCode }>> = {
  503: { message: 'Maintenance', code: ErrorCode.MAINTENANCE_MODE },
  401: { message: 'Token expired', code: ErrorCode.TOKEN_TIMEOUT },
  403: { message: 'Session expired', code: ErrorCode.SESSION_EXPIRED },
};

/**
 * Adds "Authorization: Bearer <token>" while a session token is held, and ends the session on the replies
 * that say the server is in maintenance (503) or the token (401) or session (403) is no longer valid.
 *
 * The token goes only to the REST server: requests whose address is not under the client's base address
 * (the text catalogue, any other host) are sent as they are. Failures always go on unchanged to the caller.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const api = inject(AppService);
  // Reached only when a reply ends the session, so that the catalogue load does not create the session service.
  const injector = inject(EnvironmentInjector);

  const token = api.configuration.apiKeys?.['bearer'];
  const outgoing =
    token && isUnder(req.url, api.basePath) ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req;

  return next(outgoing).pipe(
    tap({
      error: (failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse)) {
          return;
        }
        const ending = SESSION_ENDING[failure.status];
        if (!ending) {
          return;
        }
        try {
          injector.get(AuthProvider).disconnect(new AppError(ending.message, ending.code));
        } catch (error) {
          // Ending the session must not replace the failure the caller is waiting for.
          console.error(error);
        }
      },
    }),
  );
};

/**
 * True when `url` is the base address or lies beneath it. The next character must end the base path, so that
 * "https://api.example.fr" does not also match "https://api.example.fr.other.host/...".
 */
function isUnder(url: string, basePath: string): boolean {
  if (!basePath || !url.startsWith(basePath)) {
    return false;
  }
  const next = url.charAt(basePath.length);
  return next === '' || next === '/' || next === '?' || next === '#' || basePath.endsWith('/');
}
