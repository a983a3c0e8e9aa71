import { fact, sourceFile } from './plugin-contract';

const js = sourceFile('cordova-plugin-inappbrowser/www/inappbrowser.js');
const pluginXml = sourceFile('cordova-plugin-inappbrowser/plugin.xml');
const java = sourceFile('cordova-plugin-inappbrowser/src/android/InAppBrowser.java');
const browserM = sourceFile('cordova-plugin-inappbrowser/src/ios/CDVWKInAppBrowser.m');
const optionsM = sourceFile('cordova-plugin-inappbrowser/src/ios/CDVInAppBrowserOptions.m');
const proxy = sourceFile('cordova-plugin-inappbrowser/src/browser/InAppBrowserProxy.js');

/**
 * The Cordova In-App Browser plugin 7 (`cordova-plugin-inappbrowser`), which Capacitor runs:
 * `cordova.InAppBrowser.open(url, target, features)` answers with a browser that sends events as
 * { type, url } to its listeners, runs scripts, and closes.
 */
export const IN_APP_BROWSER = {
  open: fact(
    'cordova.InAppBrowser.open',
    pluginXml(42, '<clobbers target="cordova.InAppBrowser.open" />'),
    js(119, "exec(cb, cb, 'InAppBrowser', 'open', [strUrl, strWindowName, strWindowFeatures]);"),
  ),
  /** Each top-level page that starts to load, redirects included. */
  loadStart: fact(
    { type: 'loadstart', url: 'https://sign.example/Sign_response?ok=1' },
    java(1475, 'obj.put("type", LOAD_START_EVENT);'),
    browserM(606, 'messageAsDictionary:@{@"type":@"loadstart", @"url":url.absoluteString}];'),
  ),
  /** The browser went, closed by the user, the back button or `close`. */
  exit: fact({ type: 'exit' }, java(556, 'obj.put("type", EXIT_EVENT);'), browserM(727, 'messageAsDictionary:@{@"type":@"exit"}];')),
  /** With a callback, the script's value comes back inside an array. */
  executeScript: fact(
    ['done'],
    js(75, "exec(cb, null, 'InAppBrowser', 'injectScriptCode', [injectDetails.code, !!cb]);"),
    java(289, `jsWrapper = String.format("(function(){prompt(JSON.stringify([eval(%%s)]), 'gap-iab://%s')})()", callbackContext.getCallbackId());`),
    browserM(486, `jsWrapper = [NSString stringWithFormat:@"_cdvMessageHandler('%@',JSON.stringify([eval(%%@)]));", command.callbackId];`),
  ),
  close: fact(undefined, js(54, "exec(null, null, 'InAppBrowser', 'close', []);")),
  /**
   * The features are one "name=value,name=value" text. Android splits it on "," then "=", and fails on a
   * name without a value (the second token is missing); iOS ignores a pair that is not exactly two parts.
   */
  features: {
    android: fact(
      'a value after every "="',
      java(440, 'StringTokenizer features = new StringTokenizer(optString, ",");'),
      java(446, 'String value = option.nextToken();'),
    ),
    ios: fact(
      'pairs of exactly two parts',
      optionsM(58, 'NSArray *pairs = [options componentsSeparatedByString:@","];'),
      optionsM(64, 'if ([keyvalue count] == 2) {'),
    ),
  },
  /** "_system" hands the address to the phone's browser; no event comes back. */
  system: fact('_system', java(248, 'result = openExternal(url);'), browserM(111, '[self openInSystem:absoluteUrl];')),
  /**
   * Android lists the apps that take the address (so as to leave itself out): on Android 11 and later it
   * sees only the apps its manifest's queries name.
   */
  systemLookup: fact('queryIntentActivities', java(495, 'List<ResolveInfo> activities = pm.queryIntentActivities(intent, 0);')),
  /** The web implementation, unused by Capacitor's phones: a page of another origin gives no address. */
  web: fact({ type: 'loadstart', url: null }, proxy(39, "callback({ type: 'loadstart', url: null }, { keepCallback: true });")),
};
