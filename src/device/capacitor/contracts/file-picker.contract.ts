import { IOS_APP_DIR } from './filesystem.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const plugin = sourceFile(
  '@capawesome/capacitor-file-picker/android/src/main/java/io/capawesome/capacitorjs/plugins/filepicker/FilePickerPlugin.java',
);
const picker = sourceFile(
  '@capawesome/capacitor-file-picker/android/src/main/java/io/capawesome/capacitorjs/plugins/filepicker/FilePicker.java',
);
const pluginSwift = sourceFile('@capawesome/capacitor-file-picker/ios/Plugin/FilePickerPlugin.swift');
const pickerSwift = sourceFile('@capawesome/capacitor-file-picker/ios/Plugin/FilePicker.swift');
const web = sourceFile('@capawesome/capacitor-file-picker/dist/esm/web.js');

const CANCELED = 'pickFiles canceled.';
const ANDROID_DOCUMENT = 'content://com.android.providers.downloads.documents/document/msf%3A1000000041';
const IOS_COPY = `file://${IOS_APP_DIR}/Library/Caches/8F3B2A1C-0D9E-4F7A-B6C5-D4E3F2A1B0C9/Relev%C3%A9%202024.pdf`;

/** Capawesome's File Picker plugin 7 (`@capawesome/capacitor-file-picker`), `pickFiles`. */
export const FILE_PICKER = {
  android: {
    /** The system's chooser hands a content URI of another app's file, and its display name. */
    picked: resolves(
      { files: [{ name: 'Relevé 2024.pdf', path: ANDROID_DOCUMENT, mimeType: 'application/pdf', size: 3, modifiedAt: 1741947300000 }] },
      picker(54, 'return uri.toString();'),
      plugin(322, 'fileResult.put("name", implementation.getNameFromUri(uri));'),
    ),
    /** A chooser that answers "done" with no file. */
    nothing: resolves({ files: [] }, plugin(274, 'callResult.put("files", JSArray.from(filesResultList));')),
    cancelled: rejects(
      { message: CANCELED },
      plugin(40, 'public static final String ERROR_PICK_FILE_CANCELED = "pickFiles canceled.";'),
      plugin(236, 'call.reject(ERROR_PICK_FILE_CANCELED);'),
    ),
    failed: rejects({ message: 'pickFiles failed.' }, plugin(39, 'public static final String ERROR_PICK_FILE_FAILED = "pickFiles failed.";')),
    /** Types filter the chooser only for a single file; without types every file is offered. */
    typeFilter: fact('limit 1 with types', plugin(102, 'if (limit == 1 && parsedTypes != null && parsedTypes.length > 0) {')),
  },
  ios: {
    /**
     * The document picker imports a copy, which the plugin moves into a folder of its own inside the cache
     * directory; `path` is that copy's percent-encoded "file://" URL.
     */
    picked: resolves(
      { files: [{ name: 'Relevé 2024.pdf', path: IOS_COPY, mimeType: 'application/pdf', size: 3, modifiedAt: 1741947300000 }] },
      pickerSwift(164, 'return url.absoluteString'),
      pickerSwift(289, 'directory = cachesDirectory.appendingPathComponent(uniqueFolderName)'),
      pickerSwift(277, 'let targetUrl = directory.appendingPathComponent(sourceUrl.lastPathComponent)'),
    ),
    cancelled: rejects(
      { message: CANCELED },
      pluginSwift(26, 'public let errorPickFileCanceled = "pickFiles canceled."'),
      pluginSwift(138, 'savedCall.reject(errorPickFileCanceled)'),
    ),
    copyFailed: rejects(
      { message: 'An unknown error occurred while creating a temporary copy of the file.' },
      pluginSwift(29, 'public let errorTemporaryCopyFailed = "An unknown error occurred while creating a temporary copy of the file."'),
    ),
    /**
     * `types` are MIME types, each turned into its type identifier; one that names none is dropped, and no
     * type left means every file ("public.data").
     */
    typeFilter: fact(
      'MIME types to identifiers; none left: every file',
      pluginSwift(195, 'guard let utType: String = UTTypeCreatePreferredIdentifierForTag(kUTTagClassMIMEType, type as CFString, nil)?.takeRetainedValue() as String? else {'),
      pluginSwift(85, 'let documentTypes = parsedTypes.isEmpty ? ["public.data"] : parsedTypes'),
    ),
  },
  web: {
    cancelled: rejects({ message: CANCELED }, web(5, "this.ERROR_PICK_FILE_CANCELED = 'pickFiles canceled.';")),
  },
};
