// Ionic's initialize, imported as the app's start imports it: the build takes it from the module that
// defines it, and the rest of Ionic's index (the transitions that the second page uses) stays lazy.
export { initialize } from '@ionic/core/components';
