import { CAPACITOR_BRIDGE } from './capacitor-bridge.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capacitor-community/file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java');
const manifest = sourceFile('@capacitor-community/file-opener/android/src/main/AndroidManifest.xml');
const swift = sourceFile('@capacitor-community/file-opener/ios/Plugin/FileOpenerPlugin.swift');

/**
 * The community File Opener plugin 7 (`@capacitor-community/file-opener`), `open` with
 * `openWithDefault: true`. Its codes are texts; "9" is the file that is not there, "8" no application to
 * show it, "1" a failure of the plugin itself.
 */
export const FILE_OPENER = {
  android: {
    /** Resolves as soon as the viewer application is started; the app then goes to the background. */
    opened: resolves(undefined, java(76, 'getActivity().startActivity(intent);')),
    notFound: rejects({ code: '9', message: 'File not found' }, java(87, 'call.reject("File not found", "9");')),
    noViewer: rejects(
      { code: '8', message: 'Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/pdf }' },
      java(82, 'call.reject("Activity not found: " + exception.getMessage(), "8", exception);'),
    ),
    failed: rejects(
      { code: '1', message: "Failed to find configured root that contains /storage/emulated/0/x.pdf" },
      java(84, 'call.reject(exception.getLocalizedMessage(), "1", exception);'),
    ),
    /** The file is the path of the URL, decoded: a name with "#" or "%" must come percent-encoded. */
    address: fact('percent-encoded file:// URL', java(32, 'fileName = fileUri.getPath();')),
    /** The viewer reads the file through the plugin's own file provider. */
    provider: fact(
      '${applicationId}.file.opener.provider',
      java(71, 'Uri path = FileProvider.getUriForFile(context, getActivity().getPackageName() + ".file.opener.provider", file);'),
      manifest(6, 'android:authorities="${applicationId}.file.opener.provider"'),
    ),
  },
  ios: {
    /** The preview is shown inside the app: the call resolves when the user closes it, with no pause or resume. */
    opened: resolves(undefined, swift(121, 'self.call.resolve()')),
    notFound: rejects({ code: '9', message: 'File does not exist' }, swift(46, 'call.reject("File does not exist", "9")')),
    noViewer: rejects({ code: '8', message: 'Failed to open the file preview' }, swift(103, 'call.reject("Failed to open the file preview", "8")')),
    unknownType: rejects(
      { code: '10', message: 'Failed to determine type of the file to open' },
      swift(62, 'call.reject("Failed to determine type of the file to open", "10")'),
    ),
    noExtension: rejects(
      { code: '2', message: 'Failed to determine the file type because extension is missing' },
      swift(55, 'call.reject("Failed to determine the file type because extension is missing", "2")'),
    ),
    failed: rejects({ code: '1', message: 'Internal error. Bridge not found!' }, swift(20, 'call.reject("Internal error. Bridge not found!", "1")')),
    /** A URL with percent-encoding is read as a URL (a malformed one would crash); one without, as a path. */
    address: fact('percent-encoded file:// URL', swift(37, 'if (filePath == decodedPath) {'), swift(41, 'fileURL = URL(string: filePath)!')),
  },
  /** No web implementation: the bridge's "not implemented". */
  web: {
    unimplemented: rejects(CAPACITOR_BRIDGE.unimplemented.value, ...CAPACITOR_BRIDGE.unimplemented.source),
  },
};
