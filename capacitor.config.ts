import type { CapacitorConfig } from '@capacitor/cli';

// A phone build meant for a test network, whose API is plain http (see scripts/build.mjs): the Android
// web view then lets the app's https page reach it. Never set for a release.
const httpApi = process.env['ALLOW_HTTP_API'] === '1';

const config: CapacitorConfig = {
  appId: 'fr.vantel.app',
  appName: 'Vantel',
  webDir: 'www',
  // Native and console logs in debug builds only: a release writes nothing to the device's log.
  loggingBehavior: 'debug',
  // The app is served from its own https://localhost origin; no remote page is ever loaded into it.
  server: {
    androidScheme: 'https',
    ...(httpApi ? { cleartext: true } : {}),
  },
  android: {
    // Android 15 draws apps under the system bars: the page keeps clear of them, as on older phones.
    adjustMarginsForEdgeToEdge: 'auto',
    // Web view debugging only where Capacitor turns it on itself, in debug builds.
    webContentsDebuggingEnabled: false,
    allowMixedContent: httpApi,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests go through the web view: the native HTTP bridge garbles multipart bodies.
    CapacitorHttp: { enabled: false },
    // The app hides the launch picture itself, once its first screen is routed.
    SplashScreen: { launchAutoHide: false },
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
  },
};

export default config;
