import { Injector } from '@angular/core';
import { whenIdle } from './load-when-idle';
import type { CodeLoad } from './prefetched-code';

/**
 * Once the browser is idle, starts loading the rest of the app's code (`IdlePrefetch`, itself loaded
 * then, so that the first screen carries none of it). A prefetch that cannot be loaded is no failure: each
 * screen loads its code when opened, and says so when it cannot. `then` comes after every load of code, in
 * the same way: the screen that wants the next one made ready once the page's loading is over.
 */
export function startPrefetch(window: Window, injector: Injector, then: readonly CodeLoad[] = []): void {
  whenIdle(window, () => {
    import('./idle-prefetch')
      .then(({ IdlePrefetch }) => {
        const prefetch = injector.get(IdlePrefetch);
        prefetch.start();
        prefetch.addLast(then);
      })
      // Not loaded, or the app has gone meanwhile.
      .catch(() => undefined);
  });
}
