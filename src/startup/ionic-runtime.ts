import type { IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { initialize } from './ionic-initialize';

/**
 * Starts Ionic: its configuration, then the shell's two elements, `ion-app` and the root `ion-nav`, which
 * the launch's page may already be shown in. The code of Ionic's that the first screen does without.
 */
export function startIonic(config: IonicConfig): void {
  initialize(config);
  defineApp();
  defineNav();
}
