import { InjectionToken } from '@angular/core';

/**
 * Starts Ionic (its configuration and the shell's own elements) unless it has started, and resolves once it
 * has. The app's first screen is drawn before Ionic's code has come: what shows Ionic's elements or overlays
 * before the first navigation waits for this. A start that failed is tried again on the next call. By
 * default Ionic is taken as started by its host.
 */
export const IONIC_START = new InjectionToken<() => Promise<void>>('IonicStart', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
