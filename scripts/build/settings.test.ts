/*
 * Checks how buildSettings turns environment variables into settings, mostly by calling it with
 * small plain objects in place of the real environment. Expected results are compared whole, so a
 * variable that is not a setting, such as PATH, must not slip through. The last test runs the real
 * `ng build` in a child process, to show that a refused value stops the command itself.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings.mjs';

const DEFAULTS = { API_BASE_PATH: 'http://127.0.0.1:8100/services/rest/apps' };

describe("the build's settings", () => {
  it('takes the ones the environment sets, and gives the policy the default REST server otherwise', () => {
    expect(buildSettings({ APP_VERSION: '2.1', DEVICE_OS: 'ios', PATH: '/bin' }, DEFAULTS)).toEqual({
      settings: { APP_VERSION: '2.1', DEVICE_OS: 'ios', DEVICE_TEST_HOOKS: false },
      apiBasePath: DEFAULTS.API_BASE_PATH,
    });
  });

  it('drops the closing "/" of the REST server, and turns the test hooks on only when asked', () => {
    // Both closing slashes go, since the whole run of "/" at the end is cut: ".../rest//" gives
    // ".../rest". The policy's address is the trimmed one too.
    const { settings, apiBasePath } = buildSettings({ API_BASE_PATH: 'https://api.vantel.fr/rest//', DEVICE_TEST_HOOKS: '1' }, DEFAULTS);
    expect(settings).toEqual({ API_BASE_PATH: 'https://api.vantel.fr/rest', DEVICE_TEST_HOOKS: true });
    expect(apiBasePath).toBe('https://api.vantel.fr/rest');
    expect(buildSettings({ DEVICE_TEST_HOOKS: 'yes' }, DEFAULTS).settings.DEVICE_TEST_HOOKS).toBe(false);
  });

  it('takes the time limit of requests as a number of milliseconds', () => {
    expect(buildSettings({ REQUEST_TIMEOUT_MS: '45000' }, DEFAULTS).settings).toEqual({ REQUEST_TIMEOUT_MS: 45_000, DEVICE_TEST_HOOKS: false });
  });

  it.each([
    ['a phone the browser build cannot play', { DEVICE_OS: 'windows' }, /DEVICE_OS must be one of android, ios, other/],
    ['a plain http server outside this machine', { API_BASE_PATH: 'http://api.vantel.fr/x' }, /API_BASE_PATH must be https/],
    ['a time limit that is no whole number', { REQUEST_TIMEOUT_MS: '30s' }, /REQUEST_TIMEOUT_MS must be a whole number of milliseconds/],
    ['a time limit under a second', { REQUEST_TIMEOUT_MS: '500' }, /REQUEST_TIMEOUT_MS must be a whole number of milliseconds, 1000 or more/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => buildSettings(env, DEFAULTS)).toThrow(message);
  });

  it('`ng build` itself stops on them before compiling anything', () => {
    // ALLOW_HTTP_API is emptied so that a "1" inherited from the shell cannot let the http address
    // pass. The CLI's path is relative, so the tests must run from the folder that holds
    // node_modules.
    const build = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], {
      env: { ...process.env, API_BASE_PATH: 'http://api.vantel.fr/services/rest/apps', ALLOW_HTTP_API: '' },
      encoding: 'utf8',
    });
    expect(build.status).not.toBe(0);
    expect(build.stderr).toContain('API_BASE_PATH must be https');
    expect(build.stdout + build.stderr).not.toContain('Building');
  });
});
