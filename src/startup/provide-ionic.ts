import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-initialize';

/**
 * Ionic for an app that navigates with `ion-nav` only, its pages created by the app's own delegate
 * (PageStackDirective): Ionic's configuration and the class its custom elements need, without the
 * Angular router bindings, the modal and popover controllers and the Angular delegate, which would
 * otherwise bring Ionic's Angular layer, and Angular's forms with it, into the first screen's code.
 */
export function provideIonic(settings: Omit<IonicConfig, 'innerHTMLTemplatesEnabled'>): EnvironmentProviders {
  // Toasts, alerts and other overlays render their texts as text, never as markup, whatever they are given.
  const config: IonicConfig = { ...settings, innerHTMLTemplatesEnabled: false };
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides elements until they are defined; the custom-elements build needs this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
