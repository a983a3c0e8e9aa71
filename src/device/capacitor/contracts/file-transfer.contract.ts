import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const errorsKt = sourceFile('@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferErrors.kt');
const pluginKt = sourceFile('@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt');
const errorsSwift = sourceFile('@capacitor/file-transfer/ios/Sources/FileTransferPlugin/FileTransferErrors.swift');
const pluginSwift = sourceFile('@capacitor/file-transfer/ios/Sources/FileTransferPlugin/FileTransferPlugin.swift');
const readme = sourceFile('@capacitor/file-transfer/README.md');
const web = sourceFile('@capacitor/file-transfer/dist/web-PpQmeXfA.js');
const definitions = sourceFile('@capacitor/file-transfer/dist/definitions.d.ts');

const SERVER = 'https://api.example/services/rest/apps/app1';

/**
 * Capacitor's File Transfer plugin 1.0 (`@capacitor/file-transfer`). On a phone a failure rejects with the
 * plugin's code and message, and its details (`httpStatus`, `body`, `headers`, `exception`, `source`,
 * `target`) under `data`, as the bridge passes them; the web implementation rejects with a plain object.
 * Files are named by "file://" URLs, as `Filesystem.getUri` gives them.
 */
export const FILE_TRANSFER = {
  fileAddress: fact('file:// URL from Filesystem.getUri', readme(30, 'path: fileInfo.uri,')),
  /** Without `connectTimeout` and `readTimeout`, each is 60 s. */
  timeout: fact(
    60_000,
    pluginKt(44, 'private const val DEFAULT_TIMEOUT_MS = 60000 // Default timeout of 60 seconds'),
    pluginSwift(122, 'timeout: call.getInt("connectTimeout", call.getInt("readTimeout", 60000)) / 1000,'),
  ),
  /**
   * `connectTimeout` bounds the wait to connect, `readTimeout` each wait for more data, counted again from
   * every chunk that comes; both in milliseconds. iOS has one time-out for both, from `connectTimeout`
   * (else `readTimeout`), in whole seconds. A transfer that times out fails as any other failure (`failed`).
   */
  timeoutOptions: fact(
    { connectTimeout: 'ms', readTimeout: 'ms, from the last chunk' },
    definitions(41, 'Resets each time new data is received.'),
    pluginKt(129, 'readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS) ?: DEFAULT_TIMEOUT_MS,'),
    pluginKt(130, 'connectTimeout = call.getInt("connectTimeout", DEFAULT_TIMEOUT_MS) ?: DEFAULT_TIMEOUT_MS,'),
    pluginSwift(122, 'timeout: call.getInt("connectTimeout", call.getInt("readTimeout", 60000)) / 1000,'),
  ),
  /**
   * With `progress: true`, the event "progress" while bytes move, at most one every 100 ms for all transfers
   * together, and one more at the end with the whole size. Every listener gets every transfer's events:
   * they tell the transfer by its type and its address, as given.
   */
  progress: fact(
    { type: 'upload' as 'download' | 'upload', url: `${SERVER}/task/t1/upload/`, bytes: 1_048_576, contentLength: 4_194_304, lengthComputable: true },
    pluginKt(152, 'val progress = call.getBoolean("progress", false) ?: false'),
    pluginKt(43, 'private const val PROGRESS_UPDATE_INTERVAL = 100L // 100ms between progress updates'),
    pluginKt(100, 'if (forceUpdate || currentTime - lastProgressUpdate >= PROGRESS_UPDATE_INTERVAL) {'),
    pluginKt(103, 'put("url", url)'),
    pluginKt(108, 'notifyListeners("progress", progressData)'),
    pluginKt(253, 'notifyProgress("upload", url, finalStatus, forceUpdate = true)'),
    pluginSwift(45, 'url: serverURL.absoluteString,'),
    pluginSwift(264, '"url": url,'),
    pluginSwift(269, 'notifyListeners("progress", data: progressData)'),
  ),
  /** The form part takes the name given as `fileKey` ("file" by default) and the file's own name. */
  fileKey: fact('file', pluginKt(223, 'val fileKey = call.getString("fileKey") ?: "file"')),

  downloaded: resolves({ path: '/data/user/0/fr.vantel.app/cache/Contrat.pdf' }, pluginKt(187, 'put("path", filePath)'), pluginSwift(215, 'return ["path": path]')),
  uploaded: resolves(
    { bytesSent: 3, responseCode: 201, response: '{}', headers: { 'Content-Type': 'application/json' } },
    pluginKt(258, 'put("responseCode", result.data.responseCode)'),
    pluginSwift(219, '"responseCode": data.responseCode,'),
  ),

  /** A reply outside 2xx (but 304): its status and body under `data`. */
  httpError: rejects(
    {
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error: 500 - Internal Server Error',
      data: {
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error: 500 - Internal Server Error',
        httpStatus: 500,
        body: '{"error":"Internal server error"}',
        headers: { 'Content-Type': 'application/json' },
        exception: 'Internal Server Error',
        source: `${SERVER}/document/d1`,
        target: 'file:///data/user/0/fr.vantel.app/cache/Contrat.pdf',
      },
    },
    errorsKt(83, 'code = formatErrorCode(10),'),
    errorsKt(85, 'httpStatus = responseCode.toIntOrNull(),'),
    errorsSwift(131, 'code: 10,'),
    errorsSwift(75, 'if let httpStatus = httpStatus { info["httpStatus"] = httpStatus }'),
    pluginKt(308, 'this.reject(error.message, error.code, errorObject)'),
    pluginSwift(286, 'self.reject(pluginError.message, pluginError.code, nil, pluginError.errorInfo)'),
  ),
  notModified: rejects(
    { code: 'OS-PLUG-FLTR-0009', message: 'The server responded with HTTP 304 – Not Modified.', data: { httpStatus: 304 } },
    errorsKt(77, 'code = formatErrorCode(9),'),
  ),
  /** No reply: no network, a refused connection, an unknown host. */
  connectionError: rejects(
    { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.', data: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' } },
    errorsKt(73, 'message = "Failed to connect to server."'),
    errorsSwift(112, '.init(code: 8, message: "Failed to connect to server.")'),
  ),
  /** The file to upload is not there. */
  fileDoesNotExist: rejects(
    { code: 'OS-PLUG-FLTR-0007', message: 'Operation failed because file does not exist.' },
    errorsKt(68, 'message = "Operation failed because file does not exist."'),
    errorsSwift(108, '.init(code: 7, message: "Operation failed because file does not exist.")'),
  ),
  invalidUrl: rejects({ code: 'OS-PLUG-FLTR-0005', message: 'Invalid server URL was provided - ::' }, errorsKt(56, 'message = "Invalid server URL was provided - $url",')),
  /** A file path the plugin cannot read as one. */
  invalidPath: rejects(
    { code: 'OS-PLUG-FLTR-0004', message: "The method's input parameters aren't valid." },
    errorsKt(48, 'message = "The method\'s input parameters aren\'t valid."'),
    errorsKt(104, 'is IONFLTRException.InvalidPath -> FileTransferErrors.invalidParameters'),
    pluginSwift(111, 'throw FileTransferError.invalidParameters("Path is invalid.")'),
  ),
  /**
   * Android 6 to 10 only: every transfer asks for the storage permissions, whatever the file; without them
   * declared in the manifest, Android refuses them at once.
   */
  permissionDenied: rejects(
    { code: 'OS-PLUG-FLTR-0006', message: 'Unable to perform operation, user denied permission request.' },
    errorsKt(63, 'message = "Unable to perform operation, user denied permission request."'),
    pluginKt(318, 'return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R || getPermissionState(PUBLIC_STORAGE) == PermissionState.GRANTED'),
    pluginKt(34, 'strings = [Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE],'),
  ),
  /** Anything else, a time-out among them. */
  failed: rejects(
    { code: 'OS-PLUG-FLTR-0011', message: 'The operation failed with an error - timeout', data: { exception: 'timeout' } },
    errorsKt(93, 'message = "The operation failed with an error - ${cause.localizedMessage}",'),
  ),
  web: {
    connectionError: rejects({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server' }, web(164, 'code: "OS-PLUG-FLTR-0008",')),
    /** The web implementation keeps no status: an HTTP error is a generic failure. */
    httpError: rejects({ code: 'OS-PLUG-FLTR-0011', message: 'HTTP error! status: 500' }, web(21, 'throw new Error(`HTTP error! status: ${h.status}`);')),
  },
};
