import { ErrorCode } from './error-code';

/**
 * The reason a session ended. One record is shared by every holder (session state,
 * navigation parameter, welcome screen), so marking it handled is seen by all of them.
 */
export class AppError {
  constructor(
    public message: string,
    public code: ErrorCode,
    public params?: Record<string, unknown>,
    public handled = false,
  ) {
    try {
      console.error(`${new Date().toISOString()} // ${message}`);
    } catch {
      // A log that cannot be written must not stop the error from existing.
    }
  }
}
