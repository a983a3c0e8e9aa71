import { PluginRejection, fact, rejects, resolves, sourceFile } from './plugin-contract';

const errorsKt = sourceFile('@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt');
const resultsKt = sourceFile(
  '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemMethodResults.kt',
);
const pluginKt = sourceFile('@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt');
const optionsKt = sourceFile('@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemMethodOptions.kt');
const gradle = sourceFile('@capacitor/filesystem/android/build.gradle');
const errorSwift = sourceFile('@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemError.swift');
const executorSwift = sourceFile('@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemOperationExecutor.swift');
const convertersSwift = sourceFile('@capacitor/filesystem/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift');
const podspec = sourceFile('@capacitor/filesystem/CapacitorFilesystem.podspec');
const readme = sourceFile('@capacitor/filesystem/README.md');
const web = sourceFile('@capacitor/filesystem/dist/esm/web.js');

/** The app's container on each phone, as the examples below write it. */
export const ANDROID_APP_DIR = '/data/user/0/fr.vantel.app';
export const IOS_APP_DIR = '/var/mobile/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';

/** The code of a file that is not there: the app's "not found". */
export const FILE_DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

/** The message of a missing file, which names the method and the path. */
export function doesNotExist(platform: 'android' | 'ios', method: string, path: string): PluginRejection {
  return {
    code: FILE_DOES_NOT_EXIST,
    // iOS writes a second space before "does not exist".
    message: platform === 'android' ? `'${method}' failed because file at '${path}' does not exist.` : `'${method}' failed because file at '${path}'  does not exist.`,
  };
}

/**
 * Capacitor's Filesystem plugin 7 (`@capacitor/filesystem`). Its methods take "file://" URLs as `path`
 * (without a `directory`) and answer with them; the file operations themselves are done by Ionic's native
 * libraries (IONFilesystemLib), which the plugin fetches at build time and which are not in node_modules:
 * where an outcome lies in them, the row says so.
 */
export const FILESYSTEM = {
  /**
   * `getUri` of a directory: its URL as the platform's URL type writes it. Android's `Uri.toString()` of a
   * directory has no "/" at the end; iOS's `absoluteString` of a directory URL has one. `LibraryNoCloud` is
   * the app's files directory on Android and Library/NoCloud on iOS, which iOS only makes when asked.
   */
  directories: {
    android: fact(
      { data: `file://${ANDROID_APP_DIR}/files`, cache: `file://${ANDROID_APP_DIR}/cache` },
      resultsKt(65, 'JSObject().also { it.put(OUTPUT_URI, uri.toString()) }'),
      readme(764, '| **`LibraryNoCloud`**'),
    ),
    ios: fact(
      { data: `file://${IOS_APP_DIR}/Library/NoCloud/`, cache: `file://${IOS_APP_DIR}/Library/Caches/` },
      executorSwift(43, 'resultData = [Constants.ResultDataKey.uri: url.absoluteString]'),
      convertersSwift(21, 'case Constants.DirectoryTypeValue.libraryNoCloud: .notSyncedLibrary'),
    ),
  },

  /**
   * `readdir` and `stat` describe a file as { name, type, size, mtime, ctime, uri }: `name` plain (iOS: the
   * URL's last component, decoded), `type` "file" or "directory", `uri` the percent-encoded "file://" URL.
   */
  entry: {
    android: fact(
      { name: 'Relevé 2024.pdf', type: 'file', size: 3, uri: `file://${ANDROID_APP_DIR}/files/Relev%C3%A9%202024.pdf` },
      resultsKt(49, 'put(OUTPUT_TYPE, if (type is IONFILEFileType.Directory) "directory" else "file")'),
      resultsKt(53, 'put(OUTPUT_URI, uri)'),
    ),
    ios: fact(
      { name: 'Relevé 2024.pdf', type: 'file', size: 3, uri: `file://${IOS_APP_DIR}/Library/NoCloud/Relev%C3%A9%202024.pdf` },
      convertersSwift(42, 'Constants.ItemAttributeJSONKey.name: url.lastPathComponent,'),
      convertersSwift(47, 'Constants.ItemAttributeJSONKey.uri: url.absoluteString'),
    ),
  },

  /** `copy` answers with the target's URL; `rename` and `deleteFile` with nothing. */
  copied: {
    android: resolves(
      { uri: `file://${ANDROID_APP_DIR}/cache/Relev%C3%A9%202024.pdf` },
      pluginKt(240, '.onSuccess { call.sendSuccess(createUriResultObject(it)) }'),
    ),
    ios: resolves(
      { uri: `file://${IOS_APP_DIR}/Library/Caches/Relev%C3%A9%202024.pdf` },
      executorSwift(48, 'resultData = [Constants.ResultDataKey.uri: destination.absoluteString]'),
    ),
  },

  /**
   * `writeFile` without an encoding takes the bytes in Base64, makes the file or replaces it, and answers
   * with its URL; with `recursive` it makes the missing directories, else the parent must be there
   * (`parentMissing`). `appendFile` adds to the file and answers with nothing. An append to a file that is
   * not there is left to the native libraries: the fake refuses it as not found, the stricter case.
   */
  written: {
    android: resolves(
      { uri: `file://${ANDROID_APP_DIR}/cache/scan/.page.jpg.part` },
      pluginKt(121, 'call.sendSuccess(result = createWriteResultObject(uriSaved, input.options.mode))'),
      optionsKt(87, 'createFileRecursive = recursive'),
    ),
    ios: resolves(
      { uri: `file://${IOS_APP_DIR}/Library/Caches/scan/.page.jpg.part` },
      executorSwift(26, 'try service.saveFile(atURL: url, withEncodingAndData: encodingMapper, includeIntermediateDirectories: recursive)'),
      executorSwift(27, 'resultData = [Constants.ResultDataKey.uri: url.absoluteString]'),
    ),
  },
  appended: fact(
    'nothing',
    resultsKt(31, 'if (mode == IONFILESaveMode.APPEND) {'),
    optionsKt(79, 'val saveMode = if (append) IONFILESaveMode.APPEND else IONFILESaveMode.WRITE'),
    executorSwift(29, 'try service.appendData(encodingMapper, atURL: url, includeIntermediateDirectories: recursive)'),
  ),

  /** `readFile` without an encoding answers with the bytes in Base64. */
  readAsBase64: resolves(
    { data: 'JVBERi0xLjQ=' },
    readme(548, 'if not provided, data is read as binary and returned as base64 encoded'),
    convertersSwift(31, 'case .byteBuffer(let data): data.base64EncodedString()'),
  ),

  /**
   * A copy or a rename onto an existing file: decided by the native libraries (Android's
   * ionfilesystem-android 1.0.0, iOS's IONFilesystemLib 1.1), not by the plugin. The fake replaces the
   * target, the worst case, so the adapter must refuse before it calls.
   */
  targetExists: fact(
    'replaced',
    pluginKt(239, 'controller.copy(source, destination)'),
    pluginKt(226, 'controller.move(source, destination)'),
    executorSwift(47, 'try service.copyItem(fromURL: source, toURL: destination)'),
    gradle(60, 'implementation "io.ionic.libs:ionfilesystem-android:1.0.0"'),
    podspec(16, "s.dependency 'IONFilesystemLib', spec='~> 1.1.1'"),
  ),

  /** A file that is not there, for every method, on both phones. */
  notFound: {
    android: rejects(
      doesNotExist('android', 'stat', `${ANDROID_APP_DIR}/files/Absent.pdf`),
      errorsKt(31, 'code = formatErrorCode(8),'),
      errorsKt(32, `failed because file \${if (path.isNotBlank()) "at '$path' " else ""}does not exist.`),
      errorsKt(65, 'is IONFILEExceptions.DoesNotExist -> FilesystemErrors.doesNotExist(methodName, this.path)'),
    ),
    ios: rejects(
      doesNotExist('ios', 'stat', `file://${IOS_APP_DIR}/Library/NoCloud/Absent.pdf`),
      errorSwift(37, 'case .fileNotFound: 8'),
      errorSwift(50, 'does not exist."'),
      executorSwift(107, 'case IONFILEFileManagerError.fileNotFound: .fileNotFound(method: method, path)'),
    ),
    web: rejects({ message: 'File does not exist.' }, web(171, "throw Error('File does not exist.');"), readme(780, 'Web does not follow this standard for errors.')),
  },

  invalidPath: rejects({ code: 'OS-PLUG-FILE-0006', message: "Invalid 'content://x' path." }, errorsKt(21, 'code = formatErrorCode(6),')),
  /** Android only: a refused storage permission (never asked for the app's own directories). */
  permissionDenied: rejects(
    { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' },
    errorsKt(26, 'code = formatErrorCode(7),'),
  ),
  /** Android only: a file operation asked of a directory, or of a content URI. */
  notAllowed: rejects(
    { code: 'OS-PLUG-FILE-0009', message: "'deleteFile' not supported for directories." },
    errorsKt(36, 'code = formatErrorCode(9),'),
    errorsKt(74, 'notAllowedFor = "directories"'),
  ),
  directoryExists: {
    android: rejects(
      { code: 'OS-PLUG-FILE-0010', message: `Directory at '${ANDROID_APP_DIR}/files' already exists, cannot be overwritten.` },
      errorsKt(41, 'code = formatErrorCode(10),'),
    ),
    ios: rejects(
      { code: 'OS-PLUG-FILE-0010', message: `Directory at 'file://${IOS_APP_DIR}/Library/NoCloud/'  already exists, cannot be overwritten.` },
      errorSwift(38, 'case .directoryAlreadyExists: 10'),
    ),
  },
  /** A file made in a directory that is not there. */
  parentMissing: rejects(
    { code: 'OS-PLUG-FILE-0011', message: 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.' },
    errorsKt(46, 'code = formatErrorCode(11),'),
    errorSwift(39, 'case .parentDirectoryMissing: 11'),
  ),
  operationFailed: {
    android: rejects({ code: 'OS-PLUG-FILE-0013', message: "'copy' failed with: No space left on device" }, errorsKt(56, 'code = formatErrorCode(13),')),
    ios: rejects({ code: 'OS-PLUG-FILE-0013', message: "'copy' failed with: The disk is full." }, errorSwift(41, 'case .operationFailed: 13')),
  },
};
