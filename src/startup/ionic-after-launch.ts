import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { IONIC_START } from '../core/ionic-start';

/** The app's settings of Ionic, as Ionic takes them. */
export type IonicSettings = Omit<IonicConfig, 'innerHTMLTemplatesEnabled'>;

/** Toasts, alerts and other overlays render their texts as text, never as markup, whatever they are given. */
export function ionicConfig(settings: IonicSettings): IonicConfig {
  return { ...settings, innerHTMLTemplatesEnabled: false };
}

/**
 * The classes of the page's root element that Ionic's styles and the app's read: the look (md or ios),
 * which Ionic's start sets too, and the class its custom elements need. Set before the first screen is
 * drawn, so that it is drawn once, in its look.
 */
export function showIonicLook(document: Document, config: IonicConfig): void {
  const root = document.documentElement;
  root.classList.add('ion-ce');
  if (config.mode) {
    root.classList.add(config.mode);
    root.setAttribute('mode', config.mode);
  }
}

/**
 * Ionic for the app: its look at once, its code (its configuration, `ion-app` and the root `ion-nav`, with
 * the runtime under all its elements) as soon as the launch's page is shown, so that the first screen's
 * scripts do without it. Ionic is started by the first call of IONIC_START; one that failed (the code did
 * not come) is tried again by the next.
 */
export function provideIonicAfterLaunch(settings: IonicSettings): EnvironmentProviders {
  const config = ionicConfig(settings);
  let started: Promise<void> | undefined;
  const start = (): Promise<void> => {
    started ??= import('./ionic-runtime').then(({ startIonic }) => startIonic(config));
    started.catch(() => (started = undefined));
    return started;
  };
  return makeEnvironmentProviders([
    { provide: IONIC_START, useValue: start },
    provideAppInitializer(() => showIonicLook(inject(DOCUMENT), config)),
  ]);
}
