/*
 * Runs the address check over a table of accepted and a table of refused addresses, where
 * undefined means accepted and a refusal is a message naming API_BASE_PATH.
 */
import { describe, expect, it } from 'vitest';
import { apiBasePathProblem } from './api-base-path.mjs';

describe('the API base of a build', () => {
  it.each([
    ['https anywhere', 'https://api.vantel.fr/services/rest/apps', false],
    ['http on the loopback address', 'http://127.0.0.1:8100/services/rest/apps', false],
    ['http on another loopback address', 'http://127.8.9.10/x', false],
    ['http on localhost', 'http://localhost:8100/x', false],
    ['http on the IPv6 loopback', 'http://[::1]:8100/x', false],
    ['http on a test network, allowed', 'http://192.168.1.20:8100/x', true],
  ])('accepts %s', (_case, address, allowHttp) => {
    expect(apiBasePathProblem(address, allowHttp)).toBeUndefined();
  });

  // The lookalike rows are refused because the check compares the whole parsed host name: text
  // before an @ is a user name, and the loopback pattern is anchored at both ends. The ftp row
  // passes true to show that the setting opens http alone.
  it.each([
    ['http on another host', 'http://api.vantel.fr/x', false],
    ['http on a test network without the setting', 'http://192.168.1.20:8100/x', false],
    ['a host that only begins like localhost', 'http://localhost.evil.test/x', false],
    ['a host that only begins like the loopback', 'http://127.0.0.1.evil.test/x', false],
    ['the loopback as user name of another host', 'http://127.0.0.1@evil.test/x', false],
    ['another scheme, even with http allowed', 'ftp://127.0.0.1/x', true],
    ['no address at all', 'api.vantel.fr', false],
  ])('refuses %s', (_case, address, allowHttp) => {
    expect(apiBasePathProblem(address, allowHttp)).toMatch(/API_BASE_PATH/);
  });
});
