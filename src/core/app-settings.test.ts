/*
 * Checks how the request time limit is chosen from the defaults, the build's values and a test's
 * override, by setting the two globals that `buildAppSettings` reads at each call.
 */
import { DEFAULT_APP_SETTINGS, buildAppSettings } from './app-settings';

interface Globals {
  __APP_SETTINGS__?: object;
  vantelTestSettings?: object;
}
const globals = globalThis as Globals;

describe('the build settings', () => {
  // Both globals outlive a test: left set, they would change the limit the next one reads.
  afterEach(() => {
    delete globals.__APP_SETTINGS__;
    delete globals.vantelTestSettings;
  });

  it('give every request a time limit of 30 s by default', () => {
    expect(DEFAULT_APP_SETTINGS.REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(buildAppSettings().REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it.each<[string, object, unknown, number]>([
    ['a build with the test hooks takes the shorter limit a test set', { DEVICE_TEST_HOOKS: true }, { REQUEST_TIMEOUT_MS: 1500 }, 1500],
    ['a build without them ignores it', { DEVICE_TEST_HOOKS: false }, { REQUEST_TIMEOUT_MS: 1500 }, 45_000],
    ['a limit that is no positive number is ignored', { DEVICE_TEST_HOOKS: true }, { REQUEST_TIMEOUT_MS: '1500' }, 45_000],
  ])('%s', (_case, built, test, limit) => {
    // The build's 45 s differs from the 30 s default and the test's 1.5 s, so the result tells
    // which source won.
    globals.__APP_SETTINGS__ = { REQUEST_TIMEOUT_MS: 45_000, ...built };
    globals.vantelTestSettings = test as object;
    expect(buildAppSettings().REQUEST_TIMEOUT_MS).toBe(limit);
  });
});
