import { CodeLoad } from '../startup/prefetched-code';
import { PageRegistry } from './page-names';

/**
 * All of the app's code that the first screen does not load, in the order it is loaded once that screen is
 * up (`IdlePrefetch`), so that a signed-in app never needs the network for its own code: Ionic's
 * transitions, gestures and animations first (the first push waits for them), the overlay controllers,
 * which every screen's messages need, then every screen.
 */
export function appCode(pages: PageRegistry): CodeLoad[] {
  return [
    () => import('@ionic/core/components'),
    () => import('@ionic/angular/toast-controller'),
    () => import('@ionic/angular/loading-controller'),
    () => import('@ionic/angular/alert-controller'),
    () => import('@ionic/angular/action-sheet-controller'),
    ...Object.values(pages).map((page) => page.load),
  ];
}
