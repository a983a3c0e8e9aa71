import { fact, sourceFile } from './plugin-contract';

const pluginCall = sourceFile('@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginCall.java');
const callResult = sourceFile('@capacitor/ios/Capacitor/Capacitor/PluginCallResult.swift');
const jsResult = sourceFile('@capacitor/ios/Capacitor/Capacitor/JS.swift');
const nativeBridge = sourceFile('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const core = sourceFile('@capacitor/core/dist/index.js');
const capConfig = sourceFile('@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapConfig.java');
const iosBridge = sourceFile('@capacitor/ios/Capacitor/Capacitor/CapacitorBridge.swift');

/** How every Capacitor plugin's answers reach the app's code, on both phones. */
export const CAPACITOR_BRIDGE = {
  /**
   * A native rejection arrives as a `CapacitorException` carrying the message, the code, and whatever else
   * the plugin sent under `data` (never at the top level).
   */
  rejection: fact(
    ['message', 'code', 'data'] as const,
    pluginCall(85, 'errorResult.put("data", data);'),
    callResult(101, 'resultData = .dictionary(["data": data])'),
    jsResult(97, 'errorDictionary["code"] = self.errorCode'),
    nativeBridge(951, "}, new cap.Exception(''));"),
  ),
  /** A plugin without an implementation for the platform rejects with this code. */
  unimplemented: fact(
    { code: 'UNIMPLEMENTED', message: '"FileOpener" plugin is not implemented on web' },
    core(108, 'plugin is not implemented on ${platform}`, ExceptionCode.Unimplemented);'),
  ),
  /**
   * The web view's address of a phone file: the page's origin, then "/_capacitor_file_" and the file's path.
   * The page is https://localhost on Android (the app's `androidScheme`), capacitor://localhost on iOS.
   */
  fileSrc: fact(
    {
      android: 'https://localhost/_capacitor_file_/data/user/0/fr.vantel.app/files/Facture.pdf',
      ios: 'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0/Library/NoCloud/Facture.pdf',
    },
    nativeBridge(174, "return webviewServerUrl + filePath.replace('file://', '/_capacitor_file_');"),
    capConfig(39, 'private String androidScheme = CAPACITOR_HTTPS_SCHEME;'),
    iosBridge(105, 'public static let defaultScheme = "capacitor"'),
  ),
};
