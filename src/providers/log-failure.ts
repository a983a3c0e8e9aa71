import { isRecord } from '../api/reply-fields';

/** Logs the failure's message at error level and gives it back, for the caller to pass on. */
export function logFailure(failure: unknown): unknown {
  if (failure instanceof Error) {
    console.error(failure.message);
  } else if (isRecord(failure) && typeof failure['message'] === 'string') {
    console.error(failure['message']);
  } else {
    console.error(failure);
  }
  return failure;
}
