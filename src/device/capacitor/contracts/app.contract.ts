import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java');
const swift = sourceFile('@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift');
const bridgeActivity = sourceFile('@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java');
const callSwift = sourceFile('@capacitor/ios/Capacitor/Capacitor/CAPPluginCall.swift');
const web = sourceFile('@capacitor/app/dist/esm/web.js');

/** Capacitor's App plugin 7 (`@capacitor/app`): life cycle, back button, links. */
export const APP = {
  android: {
    launchUrl: resolves({ url: 'vantel://link?bind_token=B1' }, java(101, 'd.put("url", launchUri.toString());')),
    /** Launched from the home screen: resolved without data. */
    noLaunchUrl: resolves({}, java(104, 'call.resolve();')),
    /**
     * A link that reaches the app, kept for a listener added later. The launch link comes this way too:
     * the activity hands its launch intent over as a new one when it starts.
     */
    urlOpen: fact(
      { url: 'https://www.vantel.fr/app?bind_token=B1' },
      java(151, 'notifyListeners(EVENT_URL_OPEN, ret, true);'),
      bridgeActivity(51, 'this.onNewIntent(getIntent());'),
    ),
    /** Every activity that covers the app pauses it: the viewer, the camera, a picker, the mail application. */
    pause: fact(null, java(158, 'notifyListeners(EVENT_PAUSE, null);')),
    resumeAfterPause: fact(null, java(164, 'if (hasPausedEver) {')),
    /** With a listener, the button does nothing else (no history back, no quitting). */
    backButton: fact({ canGoBack: false }, java(61, 'data.put("canGoBack", bridge.getWebView().canGoBack());'), java(55, 'if (!hasListeners(EVENT_BACK_BUTTON)) {')),
    exitApp: resolves(undefined, java(74, 'call.resolve();'), java(75, 'getBridge().getActivity().finish();')),
  },
  ios: {
    launchUrl: resolves({ url: 'vantel://link?bind_token=B1' }, swift(100, '"url": urlValue')),
    /** The launch link and later ones, custom scheme and universal links alike, kept for a later listener. */
    urlOpen: fact(
      { url: 'https://www.vantel.fr/app?bind_token=B1' },
      swift(54, 'notifyListeners("appUrlOpen", data: makeUrlOpenObject(object), retainUntilConsumed: true)'),
      swift(72, '"url": url.absoluteString ?? "",'),
    ),
    /** Only going to the background pauses: the camera, the pickers, the preview and the composer are shown inside the app. */
    pause: fact(null, swift(32, 'forName: UIApplication.didEnterBackgroundNotification'), swift(33, 'self?.notifyListeners("pause", data: nil)')),
    resume: fact(null, swift(37, 'self?.notifyListeners("resume", data: nil)')),
    /** iOS lets no app quit itself. */
    exitApp: rejects(
      { code: 'UNIMPLEMENTED', message: 'not implemented' },
      swift(79, 'call.unimplemented()'),
      callSwift(54, 'errorHandler(CAPPluginCallError(message: message, code: "UNIMPLEMENTED", error: nil, data: [:]))'),
    ),
  },
  web: {
    noLaunchUrl: resolves({ url: '' }, web(26, "return { url: '' };")),
  },
};
