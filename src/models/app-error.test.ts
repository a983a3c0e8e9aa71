/*
 * Checks the record that `AppError` makes, the line its constructor logs and the numbers behind
 * `ErrorCode`. Building an error writes to `console.error`, so the cases that build one replace
 * that method first, and `afterEach` puts back both the console and the clock.
 */
import { AppError } from './app-error';
import { ErrorCode } from './error-code';

describe('AppError', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is not handled unless created so, and keeps its fields in order', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new AppError('Token expired', ErrorCode.TOKEN_TIMEOUT);
    expect(error).toEqual({ message: 'Token expired', code: 501, params: undefined, handled: false });
    expect(new AppError('x', ErrorCode.KO, { a: 1 }, true).handled).toBe(true);
  });

  it('writes one line at error level: the UTC time with milliseconds, " // ", the message', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 6)));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    new AppError('Maintenance', ErrorCode.MAINTENANCE_MODE, { detail: 'not logged' });

    // Months count from 0 in `Date.UTC`, so month 0 prints as 01. The whole call list is compared:
    // a second line, or `params` passed as a further argument, would fail here.
    expect(log.mock.calls).toEqual([['2026-01-05T03:04:05.006Z // Maintenance']]);
  });

  it('exists all the same when the log cannot be written', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(new AppError('unhandled error', ErrorCode.KO).code).toBe(ErrorCode.KO);
  });

  it.each([
    ['KO', 500],
    ['TOKEN_TIMEOUT', 501],
    ['NETWORK_ERROR', 502],
    ['INTERNAL_ERROR', 503],
    ['NOT_INITED', 504],
    ['UPDATE_AVAILABLE', 505],
    ['FORCE_UPDATE', 506],
    ['MAINTENANCE_MODE', 507],
    ['SESSION_EXPIRED', 508],
  ] as const)('ErrorCode.%s is %i', (name, value) => {
    expect(ErrorCode[name]).toBe(value);
  });
});
