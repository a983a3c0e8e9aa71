import { Observable, firstValueFrom } from 'rxjs';

import { reportFailure } from './report-failure';

/**
 * Sends the request that `send` builds and waits for its reply (undefined for an empty one). The REST client
 * throws at the call when signed out or when an argument is missing, so the request is built here, for that
 * error to be logged and rejected like a failed reply: a failed reply rejects with its HTTP status (0 when
 * no reply came), any other error as it came.
 */
export async function sendRequest<T>(send: () => Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(send(), { defaultValue: undefined as T });
  } catch (failure) {
    throw reportFailure(failure);
  }
}

/**
 * The lenient rule of the requests whose outcome hardly matters: only a 404 reply is reported (rejected with
 * the empty text); any other failed reply, or no reply, is taken as a success without a value after the
 * warning "Ignoring error". An error raised before sending (no session) is rejected as it came.
 */
export async function sendLenientRequest<T>(send: () => Observable<T>): Promise<T | undefined> {
  try {
    return (await sendRequest(send)) ?? undefined;
  } catch (reason) {
    if (typeof reason !== 'number') {
      throw reason;
    }
    if (reason === 404) {
      throw '';
    }
    console.warn('Ignoring error');
    return undefined;
  }
}
