import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic for an app that navigates with `ion-nav` only: what `provideIonicAngular` sets up, without
 * the Angular router bindings and the modal and popover controllers, which this app never uses
 * and which would otherwise load with the first screen.
 */
export function provideIonic(settings: Omit<IonicConfig, 'innerHTMLTemplatesEnabled'>): EnvironmentProviders {
  // Toasts, alerts and other overlays render their texts as text, never as markup, whatever they are given.
  const config: IonicConfig = { ...settings, innerHTMLTemplatesEnabled: false };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements until they are defined; the custom-elements build needs this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
