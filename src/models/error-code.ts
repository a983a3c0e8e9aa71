/** Why a session ended. The values are the app's own codes, not HTTP statuses. */
export enum ErrorCode {
  KO = 500,
  TOKEN_TIMEOUT = 501,
  NETWORK_ERROR = 502,
  INTERNAL_ERROR = 503,
  NOT_INITED = 504,
  UPDATE_AVAILABLE = 505,
  FORCE_UPDATE = 506,
  MAINTENANCE_MODE = 507,
  SESSION_EXPIRED = 508,
}
