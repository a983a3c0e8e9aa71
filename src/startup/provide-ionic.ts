import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { IONIC_START } from '../core/ionic-start';
import { IonicSettings, ionicConfig, showIonicLook } from './ionic-after-launch';
import { startIonic } from './ionic-runtime';

/**
 * Ionic for an app that navigates with `ion-nav` only, its pages created by the app's own delegate
 * (PageStackDirective): Ionic's configuration and the class its custom elements need, without the
 * Angular router bindings, the modal and popover controllers and the Angular delegate, which would
 * otherwise bring Ionic's Angular layer, and Angular's forms with it, into the first screen's code.
 *
 * Ionic starts with the app, for a host that shows Ionic's elements from its first view (the unit tests'
 * beds). The app itself starts it once its first screen is shown: `provideIonicAfterLaunch`.
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  const config = ionicConfig(settings);
  return makeEnvironmentProviders([
    { provide: IONIC_START, useValue: () => Promise.resolve() },
    provideAppInitializer(() => {
      showIonicLook(inject(DOCUMENT), config);
      startIonic(config);
    }),
  ]);
}
