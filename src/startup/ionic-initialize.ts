import type { initialize as ionicInitialize } from '@ionic/core/components';
// @ts-expect-error Ionic ships no type declarations for the modules behind its index.
import { i } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's `initialize`, taken from the module that defines it rather than from '@ionic/core/components':
 * that index also names Ionic's transitions, overlay controllers, gestures and animations, and the build
 * would then load them all with the first screen. The module's name is that of the installed @ionic/core
 * (its version is pinned); a test checks that this is still Ionic's own `initialize`.
 */
export const initialize: typeof ionicInitialize = i;
