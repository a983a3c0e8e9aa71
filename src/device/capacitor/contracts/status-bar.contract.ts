import { CAPACITOR_BRIDGE } from './capacitor-bridge.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java');
const swift = sourceFile('@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBarPlugin.swift');
const barSwift = sourceFile('@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBar.swift');
const readme = sourceFile('@capacitor/status-bar/README.md');
const index = sourceFile('@capacitor/status-bar/dist/esm/index.js');

/**
 * Capacitor's Status Bar plugin 7 (`@capacitor/status-bar`). Both phones take a style, a background colour
 * and whether the page runs under the bar: iOS draws a view of that colour under its bar.
 */
export const STATUS_BAR = {
  android: {
    styled: resolves(undefined, java(70, 'implementation.setStyle(style);')),
    noStyle: rejects({ message: 'Style must be provided' }, java(63, 'call.reject("Style must be provided");')),
    badColour: rejects(
      { message: 'Invalid color provided. Must be a hex string (ex: #ff0000' },
      java(92, 'call.reject("Invalid color provided. Must be a hex string (ex: #ff0000");'),
    ),
    overlay: resolves(undefined, java(134, 'implementation.setOverlaysWebView(overlay);')),
  },
  ios: {
    /** "DARK" is light content, for a dark bar. */
    styled: resolves({}, swift(43, 'case "dark", "lightcontent":'), swift(59, 'call.resolve([:])')),
    colour: resolves(undefined, swift(68, 'self?.statusBar?.setBackgroundColor(color)')),
    /** Not under the bar: a view of the bar's colour takes its place above the page. */
    overlay: resolves(
      undefined,
      swift(114, 'self?.statusBar?.setOverlaysWebView(overlay)'),
      barSwift(121, 'bridge.webView?.superview?.addSubview(backgroundView!)'),
    ),
    /** A colour that is no hex colour gets no answer at all: the call never settles. */
    badColour: fact('never settles', swift(66, 'else { return }')),
    requirement: fact(
      'UIViewControllerBasedStatusBarAppearance',
      readme(14, 'This plugin requires "View controller-based status bar appearance"'),
    ),
  },
  /** No web implementation: the bridge's "not implemented". */
  web: {
    unimplemented: rejects(
      { ...CAPACITOR_BRIDGE.unimplemented.value, message: '"StatusBar" plugin is not implemented on web' },
      index(2, "const StatusBar = registerPlugin('StatusBar');"),
      ...CAPACITOR_BRIDGE.unimplemented.source,
    ),
  },
};
