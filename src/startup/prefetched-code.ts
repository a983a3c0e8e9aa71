import { InjectionToken } from '@angular/core';

// What the app names for `IdlePrefetch` to load, apart from it, so that naming it costs the first screen
// nothing of the prefetch's own code.

/** A load of code: a dynamic import, or what awaits one. */
export type CodeLoad = () => Promise<unknown>;

/** The code the app loads once its first screen is up; none unless the app names it. */
export const PREFETCHED_CODE = new InjectionToken<readonly CodeLoad[]>('code loaded once the first screen is up', {
  providedIn: 'root',
  factory: () => [],
});

/**
 * The build's list of the scripts its page does not load (a JSON array of file names, beside the page),
 * fetched, not run, once the app's own loads are through; none unless the app names it.
 */
export const SCRIPT_LIST = new InjectionToken<string | null>("the build's list of its scripts", {
  providedIn: 'root',
  factory: () => null,
});
