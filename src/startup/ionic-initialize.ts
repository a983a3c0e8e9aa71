/**
 * Ionic's `initialize`. Imported from Ionic's index as such, it would bring along every module the index
 * names (transitions, overlay controllers, gestures, animations) into the first screen's code: the app's
 * build points this import at the module of Ionic's that defines it (scripts/build/ionic-initialize.mjs),
 * and fails when Ionic's index no longer tells which one that is.
 */
export { initialize } from '@ionic/core/components';
