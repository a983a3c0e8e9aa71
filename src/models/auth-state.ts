import { AppError } from './app-error';

/** One value of the session stream. `exception` tells why a session ended, when it did not end by sign-out. */
export interface AuthState {
  isConnected: boolean;
  exception?: AppError;
}
