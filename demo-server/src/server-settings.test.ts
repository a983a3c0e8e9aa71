/*
 * Checks how environment variables become server settings, and how a listening host becomes one
 * that a browser can open. Each case passes a plain object to settingsFromEnv instead of changing
 * process.env, so the cases share no state. Refused values are matched by the variable's name or
 * the message text, which keeps the errors useful to whoever starts the server.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserHost, settingsFromEnv } from './server-settings.js';

describe('settingsFromEnv', () => {
  it('defaults to the demo account on 127.0.0.1:8100 with the controls off', () => {
    // toMatchObject compares just the listed fields; wwwDir, logLevel and signingPort may differ
    // without failing this case.
    expect(settingsFromEnv({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      control: false,
      demoEmail: 'demo@example.com',
      demoPassword: 'Demo1234',
      appUrl: undefined,
      sessionLifetimeMs: 12 * 60 * 60 * 1000,
    });
  });

  it('reads the session lifetime in hours, and refuses one that is not a positive number', () => {
    expect(settingsFromEnv({ SESSION_HOURS: '0.5' }).sessionLifetimeMs).toBe(30 * 60 * 1000);
    // '1e3' would convert to 1000, but the pattern accepts only digits with an optional decimal
    // part.
    for (const value of ['0', '-1', 'douze', '1e3']) {
      expect(() => settingsFromEnv({ SESSION_HOURS: value })).toThrow(/SESSION_HOURS/);
    }
  });

  it('reads the largest upload in megabytes, the server keeping its own default when unset', () => {
    expect(settingsFromEnv({}).uploadLimit).toBeUndefined();
    expect(settingsFromEnv({ UPLOAD_LIMIT_MB: '60' }).uploadLimit).toBe(60 * 1024 * 1024);
    // '1.5' is refused here although SESSION_HOURS takes fractions: the limit must be whole
    // megabytes.
    for (const value of ['0', '-5', 'dix', '1.5']) {
      expect(() => settingsFromEnv({ UPLOAD_LIMIT_MB: value })).toThrow(/UPLOAD_LIMIT_MB/);
    }
  });

  it('reads the environment', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      WWW_DIR: '/srv/www',
      DEMO_CONTROL: '1',
      DEMO_EMAIL: 'a@b.fr',
      DEMO_PASSWORD: 'Pass1234',
      APP_URL: 'http://phone.local:9000/',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      wwwDir: '/srv/www',
      control: true,
      demoEmail: 'a@b.fr',
      demoPassword: 'Pass1234',
      appUrl: 'http://phone.local:9000/',
    });
  });

  it('takes a relative WWW_DIR from the current directory', () => {
    expect(settingsFromEnv({ WWW_DIR: 'www-e2e/android' }).wwwDir).toBe(join(process.cwd(), 'www-e2e/android'));
  });

  // Only the exact string '1' turns the controls on.
  it.each(['true', 'yes', '0', ''])('keeps the controls off for DEMO_CONTROL=%j', (value) => {
    expect(settingsFromEnv({ DEMO_CONTROL: value }).control).toBe(false);
  });

  // '70000' is all digits and fails on the 65535 ceiling; the other three fail the digits-only
  // pattern.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%j', (value) => {
    expect(() => settingsFromEnv({ PORT: value })).toThrow(/PORT/);
  });

  // PORT=0 must give 0, not 0 + 1 = 1, because 0 asks the system for any free port.
  it.each([
    ['the port after PORT by default', {}, 8101],
    ['the port after PORT by default', { PORT: '9000' }, 9001],
    ['any free one with PORT=0', { PORT: '0' }, 0],
    ['SIGNING_PORT', { PORT: '9000', SIGNING_PORT: '9500' }, 9500],
  ])('serves the signing pages on %s', (_case, env, signingPort) => {
    expect(settingsFromEnv(env).signingPort).toBe(signingPort);
  });

  // In the last row the default becomes 65535 + 1 = 65536, which portOf returns unchecked as its
  // fallback; signingPortOf then refuses it.
  it.each([
    [{ SIGNING_PORT: 'x' }, /SIGNING_PORT must be a number/],
    [{ PORT: '9000', SIGNING_PORT: '9000' }, /SIGNING_PORT must differ from PORT/],
    [{ PORT: '65535' }, /no port after it/],
  ])('refuses signing pages on %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('browserHost', () => {
  // An IPv6 address needs brackets in a URL, where a bare colon would introduce the port.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['0.0.0.0', 'localhost'],
    ['::', 'localhost'],
    ['::1', '[::1]'],
  ])('%s is reached as %s', (host, expected) => {
    expect(browserHost(host)).toBe(expected);
  });
});
