import { resolve } from 'node:path';
import { DEFAULT_WWW_DIR } from './app.js';
import { appLinkSettingsFromEnv, type AppLinkSettings } from './routes/app-link-routes.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './world/demo-seed.js';

/** What the environment sets for a run of the demo server. */
export interface ServerSettings {
  port: number;
  /** The signing pages' port: the next one by default (any free one when `port` is 0). */
  signingPort: number;
  host: string;
  wwwDir: string;
  appUrl: string | undefined;
  control: boolean;
  demoEmail: string;
  demoPassword: string;
  logLevel: string;
  /** How long a session stays in force after sign-in, in ms. */
  sessionLifetimeMs: number;
  /** Largest uploaded file, in bytes; the server's default (10 MB) when absent. */
  uploadLimit?: number;
  appLinks: AppLinkSettings;
}

function portOf(text: string | undefined, fallback: number, name = 'PORT'): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${name} must be a number from 0 to 65535, not "${text}"`);
  return port;
}

function signingPortOf(text: string | undefined, port: number): number {
  const signingPort = portOf(text, port === 0 ? 0 : port + 1, 'SIGNING_PORT');
  if (signingPort > 65535) throw new Error(`PORT ${port} leaves no port after it for the signing pages: set SIGNING_PORT`);
  if (signingPort === port && port !== 0) throw new Error(`SIGNING_PORT must differ from PORT (${port})`);
  return signingPort;
}

function uploadLimitOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) === 0) throw new Error(`UPLOAD_LIMIT_MB must be a whole number of megabytes, not "${text}"`);
  return Number(text) * 1024 * 1024;
}

function sessionHoursOf(text: string | undefined): number {
  if (text === undefined || text === '') return 12;
  const hours = Number(text);
  if (!/^\d+(?:\.\d+)?$/.test(text) || hours <= 0) throw new Error(`SESSION_HOURS must be a positive number, not "${text}"`);
  return hours;
}

/**
 * PORT, SIGNING_PORT, HOST, WWW_DIR, APP_URL, DEMO_CONTROL, DEMO_EMAIL, DEMO_PASSWORD, LOG_LEVEL,
 * SESSION_HOURS, UPLOAD_LIMIT_MB, ANDROID_CERT_SHA256, APPLE_TEAM_ID.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = portOf(env.PORT, 8100);
  return {
    port,
    signingPort: signingPortOf(env.SIGNING_PORT, port),
    host: env.HOST || '127.0.0.1',
    // A relative WWW_DIR is taken from the current directory, as shells and scripts expect.
    wwwDir: env.WWW_DIR ? resolve(env.WWW_DIR) : DEFAULT_WWW_DIR,
    appUrl: env.APP_URL || undefined,
    control: env.DEMO_CONTROL === '1',
    demoEmail: env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'warn',
    sessionLifetimeMs: sessionHoursOf(env.SESSION_HOURS) * 60 * 60 * 1000,
    uploadLimit: uploadLimitOf(env.UPLOAD_LIMIT_MB),
    appLinks: appLinkSettingsFromEnv(env),
  };
}

/** The host as a browser on this machine reaches it (a wildcard address is not a destination). */
export function browserHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
