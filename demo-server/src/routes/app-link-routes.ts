import type { FastifyPluginAsync } from 'fastify';

/** The phone builds' app id (`appId` of capacitor.config.ts): the Android package and the iOS bundle. */
export const APP_ID = 'fr.vantel.app';
/** The website's paths that open the app (the native projects' link settings). */
export const APP_LINK_PATHS = ['/app', '/app/*'] as const;

/** Who signs the phone apps, so that each phone trusts the website's links to open them. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the certificates that sign the Android app, "AB:CD:…" (32 pairs). */
  androidCertFingerprints: string[];
  /** The Apple team that signs the iOS app: 10 letters and digits. */
  appleTeamId?: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** ANDROID_CERT_SHA256 (fingerprints, comma-separated) and APPLE_TEAM_ID; unset, the files name no app. */
export function appLinkSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const given = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim())
    .filter((fingerprint) => fingerprint !== '');
  const wrong = given.find((fingerprint) => !FINGERPRINT.test(fingerprint.toUpperCase()));
  if (wrong) throw new Error(`ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as AB:CD:…, not "${wrong}"`);
  const fingerprints = given.map((fingerprint) => fingerprint.toUpperCase());
  const team = env.APPLE_TEAM_ID?.trim() || undefined;
  if (team !== undefined && !TEAM_ID.test(team)) throw new Error(`APPLE_TEAM_ID must be 10 letters and digits, not "${team}"`);
  return { androidCertFingerprints: fingerprints, appleTeamId: team };
}

/**
 * The two files a website publishes so that the phones open its links in the app: Android's Digital
 * Asset Links statement and iOS's apple-app-site-association. Served for the app's id, so that links can
 * be tried on a phone against the demo server (which a phone only trusts over https).
 */
export const appLinkRoutes: FastifyPluginAsync<Partial<AppLinkSettings>> = async (app, settings) => {
  const fingerprints = settings.androidCertFingerprints ?? [];
  const assetLinks =
    fingerprints.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: fingerprints },
          },
        ];
  const association = {
    applinks: {
      details: settings.appleTeamId
        ? [{ appIDs: [`${settings.appleTeamId}.${APP_ID}`], components: APP_LINK_PATHS.map((path) => ({ '/': path })) }]
        : [],
    },
  };
  // Phones fetch these without cookies or redirects, and want JSON whatever the file's name.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => reply.type('application/json').send(assetLinks));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => reply.type('application/json').send(association));
};
