/*
 * Tabulates how hiding the launch picture ends on each platform, every outcome tied to the plugin
 * line that yields it. Success carries no value on all three, and only the iOS table holds a
 * rejection. The citation test reaches these entries through `PLUGIN_CONTRACTS`.
 */
import { rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java');
const swift = sourceFile('@capacitor/splash-screen/ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift');
const web = sourceFile('@capacitor/splash-screen/dist/esm/web.js');

/** Capacitor's Splash Screen plugin 7 (`@capacitor/splash-screen`), `hide`. */
export const SPLASH_SCREEN = {
  android: { hidden: resolves(undefined, java(54, 'call.resolve();')) },
  ios: {
    hidden: resolves(undefined, swift(40, 'call.resolve()')),
    /** No launch picture was set up. */
    noSplash: rejects({ message: 'Unable to hide Splash Screen' }, swift(42, 'call.reject("Unable to hide Splash Screen")')),
  },
  web: { hidden: resolves(undefined, web(6, 'async hide(_options) {')) },
};
