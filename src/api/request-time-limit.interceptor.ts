import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { map, takeUntil, timer } from 'rxjs';

import { APP_SETTINGS } from '../core/app-settings';

/** The status text of a request that ran out of time. */
export const TIMED_OUT = 'Timed out';

/**
 * Gives every request of the HTTP layer the time limit of the build settings, counted from its sending to
 * its reply. A request still unanswered then is cancelled (the browser aborts it) and fails as one that got
 * no reply, with the status 0 that a lost network gives: each screen shows its own message for a failed
 * request, and nothing ends the session for it.
 */
export const requestTimeLimitInterceptor: HttpInterceptorFn = (req, next) => {
  const limitMs = inject(APP_SETTINGS).REQUEST_TIMEOUT_MS;
  const expired = timer(limitMs).pipe(
    map(() => {
      throw timedOut(req, limitMs);
    }),
  );
  return next(req).pipe(takeUntil(expired));
};

function timedOut(req: HttpRequest<unknown>, limitMs: number): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 0,
    statusText: TIMED_OUT,
    url: req.urlWithParams,
    error: `No reply within ${limitMs} ms`,
  });
}
