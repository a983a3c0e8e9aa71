import { InjectionToken } from '@angular/core';
import defaults from './app-settings.defaults.json';

export type DeviceOs = 'android' | 'ios' | 'other';

/** Values fixed when the app is built; nothing else configures it. */
export interface AppSettings {
  API_BASE_PATH: string;
  APP_LANG_DEFAULT: string;
  APP_VERSION: string;
  BUILD_NUMBER: string;
  WEBSITE_BASE_URL: string;
  /** The OS the browser build plays (the phone builds report their own). */
  DEVICE_OS: DeviceOs;
  /** Exposes the simulated device's controls to end-to-end tests; never on in a release build. */
  DEVICE_TEST_HOOKS: boolean;
  /**
   * The time limit of a request, in milliseconds: a REST request that has no reply by then fails as one
   * that got none, and a file transfer fails once no byte of it has moved for that long.
   */
  REQUEST_TIMEOUT_MS: number;
}

/**
 * The defaults, kept in one JSON file that the build script reads too (for the page's content security
 * policy); the build (`scripts/build/`) overrides them from the environment.
 */
export const DEFAULT_APP_SETTINGS: AppSettings = {
  ...defaults,
  DEVICE_OS: defaults.DEVICE_OS as DeviceOs,
  DEVICE_TEST_HOOKS: false,
};

/**
 * What an end-to-end test may set before the app starts, in a build with the test hooks only: a shorter
 * time limit, so that a test of a request that never answers does not wait the real one.
 */
export interface TestSettings {
  REQUEST_TIMEOUT_MS?: number;
}

// Replaced at build time by the values of the environment (see scripts/build/).
declare const __APP_SETTINGS__: Partial<AppSettings> | undefined;

/** The settings this build was made with. */
export function buildAppSettings(): AppSettings {
  const settings: AppSettings = {
    ...DEFAULT_APP_SETTINGS,
    ...(typeof __APP_SETTINGS__ === 'undefined' ? {} : __APP_SETTINGS__),
  };
  return settings.DEVICE_TEST_HOOKS ? withTestSettings(settings) : settings;
}

function withTestSettings(settings: AppSettings): AppSettings {
  const limit = (globalThis as { vantelTestSettings?: TestSettings }).vantelTestSettings?.REQUEST_TIMEOUT_MS;
  return typeof limit === 'number' && limit > 0 ? { ...settings, REQUEST_TIMEOUT_MS: limit } : settings;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: buildAppSettings,
});
