/** The fields a `Configuration` is created from; every one is optional. */
export interface ConfigurationParameters {
  apiKeys?: Record<string, string>;
  username?: string;
  password?: string;
  accessToken?: string;
  basePath?: string;
  withCredentials?: boolean;
}

/**
 * Settings of the REST client. While signed in, `apiKeys['bearer']` holds the session token; it lives here,
 * in memory only, and is absent while signed out.
 */
export class Configuration {
  /** API keys by name; the session token is the entry "bearer". */
  apiKeys?: Record<string, string>;
  /** Not read by any operation. */
  username?: string;
  /** Not read by any operation. */
  password?: string;
  /** Not read by any operation. */
  accessToken?: string;
  /** Base address of the server: scheme, host and path prefix, without a closing "/". */
  basePath?: string;
  /** Whether the HTTP layer sends the platform's own credentials with cross-origin requests. */
  withCredentials?: boolean;

  constructor(parameters: ConfigurationParameters = {}) {
    this.apiKeys = parameters.apiKeys;
    this.username = parameters.username;
    this.password = parameters.password;
    this.accessToken = parameters.accessToken;
    this.basePath = parameters.basePath;
    this.withCredentials = parameters.withCredentials;
  }
}
