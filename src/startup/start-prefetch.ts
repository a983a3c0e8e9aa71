import { Injector } from '@angular/core';
import { whenIdle } from './load-when-idle';

/**
 * Once the browser is idle, starts loading the rest of the app's code (`IdlePrefetch`, itself loaded
 * then, so that the first screen carries none of it). A prefetch that cannot be loaded is no failure: each
 * screen loads its code when opened, and says so when it cannot.
 */
export function startPrefetch(window: Window, injector: Injector): void {
  whenIdle(window, () => {
    import('./idle-prefetch')
      .then(({ IdlePrefetch }) => injector.get(IdlePrefetch).start())
      // Not loaded, or the app has gone meanwhile.
      .catch(() => undefined);
  });
}
