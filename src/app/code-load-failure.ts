/**
 * What a browser throws when a script of the app cannot be fetched (a dynamic import without network):
 * Chromium and the Android web view, Safari and iOS's web view, Firefox.
 */
const CODE_LOAD_FAILURE = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Whether the error says that some of the app's own code could not be loaded. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURE.test(error.message);
}
