import { HttpErrorResponse } from '@angular/common/http';

/**
 * Logs a failed request's message at error level and gives what a service operation fails with:
 * the HTTP status (0 when no reply came), or, for an error raised before sending (no session,
 * a missing argument), the error itself.
 */
export function reportFailure(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse) {
    console.error(failure.message);
    return failure.status;
  }
  console.error(failure instanceof Error ? failure.message : failure);
  return failure;
}
