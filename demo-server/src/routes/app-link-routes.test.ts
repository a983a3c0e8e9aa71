/*
 * Requests the two well-known files from servers configured with different environment values,
 * following each value from `appLinkSettingsFromEnv` to the JSON reply. Valid values appear in the
 * files, absent ones leave their lists empty, and malformed ones throw before a server is built.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../test-support/demo-test-client.js';
import { appLinkSettingsFromEnv } from './app-link-routes.js';

const FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

let app: FastifyInstance | undefined;
// The refused settings never lead to a server, so `app` can be undefined here.
afterEach(() => app?.close());

async function get(path: string, env: NodeJS.ProcessEnv = {}) {
  // The settings come from the given object, not from `process.env`, so variables set on the
  // machine do not change the result.
  app = await testServer({ appLinks: appLinkSettingsFromEnv(env) });
  return app.inject({ url: path });
}

describe('the website files that let phones open its links in the app', () => {
  it("names the Android app by its package and its signers' fingerprints", async () => {
    // One fingerprint is in lower case and a space follows the comma; the reply has both trimmed
    // and in upper case, with the duplicate kept.
    const reply = await get('/.well-known/assetlinks.json', { ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'fr.vantel.app', sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT] },
      },
    ]);
  });

  it('names the iOS app by its team and bundle, for the link paths only', async () => {
    const reply = await get('/.well-known/apple-app-site-association', { APPLE_TEAM_ID: 'ABCDE12345' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // The two patterns cover /app itself and what lies below it; a path such as /apple matches
    // neither.
    expect(reply.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.fr.vantel.app'], components: [{ '/': '/app' }, { '/': '/app/*' }] }] },
    });
  });

  it('names no app when no signer is set, rather than a statement no phone could verify', async () => {
    expect((await get('/.well-known/assetlinks.json')).json()).toEqual([]);
    expect((await get('/.well-known/apple-app-site-association')).json()).toEqual({ applinks: { details: [] } });
  });

  // In the second case a valid fingerprint comes first, so one bad entry is enough to refuse the
  // list. The last case has ten valid characters and one more, so a check of the beginning alone
  // would let it pass.
  it.each([
    [{ ANDROID_CERT_SHA256: 'FA:C6:17' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: `${FINGERPRINT},not-one` }, /not-one/],
    [{ APPLE_TEAM_ID: 'ABC' }, /APPLE_TEAM_ID/],
    [{ APPLE_TEAM_ID: 'ABCDE12345<' }, /APPLE_TEAM_ID/],
  ])('refuses the settings %o at start', (env, message) => {
    expect(() => appLinkSettingsFromEnv(env)).toThrow(message);
  });
});
