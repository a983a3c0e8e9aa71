// The app's build settings, taken from the environment. Unset variables keep the defaults of the file
// that the app reads too (the build's `settingsDefaults`).
import { apiBasePathProblem } from './api-base-path.mjs';

const NAMES = ['API_BASE_PATH', 'APP_LANG_DEFAULT', 'APP_VERSION', 'BUILD_NUMBER', 'WEBSITE_BASE_URL', 'DEVICE_OS'];
const DEVICE_OSES = ['android', 'ios', 'other'];

/**
 * The settings the environment gives (the app fills in the others from `defaults`), and the REST server's
 * address with the default applied, which the page's policy names. Throws on a value the app cannot be
 * built with.
 */
export function buildSettings(env, defaults) {
  const settings = {};
  for (const name of NAMES) {
    if (env[name] !== undefined) settings[name] = env[name];
  }
  if (settings.DEVICE_OS !== undefined && !DEVICE_OSES.includes(settings.DEVICE_OS)) {
    throw new Error(`DEVICE_OS must be one of ${DEVICE_OSES.join(', ')}`);
  }
  if (settings.API_BASE_PATH !== undefined) {
    const problem = apiBasePathProblem(settings.API_BASE_PATH, env.ALLOW_HTTP_API === '1');
    if (problem) throw new Error(problem);
    settings.API_BASE_PATH = settings.API_BASE_PATH.replace(/\/+$/, '');
  }
  if (env.REQUEST_TIMEOUT_MS !== undefined) {
    // A whole number of milliseconds, at least one second: a shorter limit would cut a phone's slow replies.
    if (!/^\d+$/.test(env.REQUEST_TIMEOUT_MS) || Number(env.REQUEST_TIMEOUT_MS) < 1000) {
      throw new Error('REQUEST_TIMEOUT_MS must be a whole number of milliseconds, 1000 or more');
    }
    settings.REQUEST_TIMEOUT_MS = Number(env.REQUEST_TIMEOUT_MS);
  }
  // The simulated device's controls are for end-to-end tests only.
  settings.DEVICE_TEST_HOOKS = env.DEVICE_TEST_HOOKS === '1';
  return { settings, apiBasePath: settings.API_BASE_PATH ?? defaults.API_BASE_PATH };
}
