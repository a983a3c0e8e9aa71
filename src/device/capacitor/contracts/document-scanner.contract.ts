import { ANDROID_APP_DIR, IOS_APP_DIR } from './filesystem.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capgo/capacitor-document-scanner/android/src/main/java/app/capgo/plugin/document_scanner/DocumentScannerPlugin.java');
const gradle = sourceFile('@capgo/capacitor-document-scanner/android/build.gradle');
const plugin = sourceFile('@capgo/capacitor-document-scanner/ios/Sources/DocumentScannerPlugin/DocumentScannerPlugin.swift');
const scanner = sourceFile('@capgo/capacitor-document-scanner/ios/Sources/DocumentScannerPlugin/DocScanner.swift');
const fileUtil = sourceFile('@capgo/capacitor-document-scanner/ios/Sources/DocumentScannerPlugin/FileUtil.swift');
const web = sourceFile('@capgo/capacitor-document-scanner/dist/esm/web.js');
const manifest = sourceFile('@capgo/capacitor-document-scanner/android/src/main/AndroidManifest.xml');

/** The pages of one scan as each phone names them. */
const ANDROID_PAGES = [0, 1].map((page) => `${ANDROID_APP_DIR}/cache/document_scanner/DOCUMENT_SCAN_${page}_1741947300000.jpg`);
const IOS_PAGES = [0, 1].map((page) => `file://${IOS_APP_DIR}/Documents/DOCUMENT_SCAN_${page}_20250314_101500.jpg`);

/**
 * Capgo's document scanner plugin 7.2 (`@capgo/capacitor-document-scanner`), `scanDocument` with
 * `responseType: "imageFilePath"`: ML Kit's document scanner on Android, VisionKit's document camera on iOS,
 * each cutting the pages to the document's edges itself. A scan answers with the pages' JPEG files in the
 * order taken; closing the scanner is no failure but a status.
 */
export const DOCUMENT_SCANNER = {
  android: {
    /** Plain paths (no "file://") of JPEG files in a folder of the cache, named by page and millisecond. */
    scanned: resolves(
      { status: 'success', scannedImages: ANDROID_PAGES },
      java(160, 'response.put("scannedImages", new JSArray(scannedImages));'),
      java(249, 'File directory = new File(context.getCacheDir(), "document_scanner");'),
      java(254, 'String fileName = String.format(Locale.US, "DOCUMENT_SCAN_%d_%d.jpg", pageIndex, System.currentTimeMillis());'),
      java(260, 'return outputFile.getAbsolutePath();'),
    ),
    cancelled: resolves({ status: 'cancel' }, java(136, 'response.put("status", "cancel");')),
    /** ML Kit's scanner would not start: no Google Play services, or its module not yet downloaded. */
    unavailable: rejects(
      { message: 'Unable to start document scanner: Failed to initialize module.' },
      java(118, 'savedCall.reject("Unable to start document scanner: " + e.getLocalizedMessage(), e);'),
      gradle(55, 'implementation "com.google.android.gms:play-services-mlkit-document-scanner:16.0.0"'),
    ),
    notReady: rejects({ message: 'Document scanner is not ready.' }, java(74, 'call.reject("Document scanner is not ready.");')),
    busy: rejects({ message: 'Another scan is in progress.' }, java(79, 'call.reject("Another scan is in progress.");')),
    /** Called while the app has no activity on screen (it is going to the background). */
    noActivity: rejects({ message: 'Activity reference is unavailable.' }, java(85, 'call.reject("Activity reference is unavailable.");')),
    /**
     * The camera is ML Kit's, in Google Play services' own activity: the plugin declares no permission and
     * asks for none, so the app's camera permission, granted or refused, plays no part.
     */
    cameraPermission: fact(
      { asked: false },
      manifest(1, '<manifest xmlns:android="http://schemas.android.com/apk/res/android">'),
      java(109, '.getStartScanIntent(activity)'),
    ),
    /** The pages were taken but could not be written (a full disk). */
    writeFailed: rejects(
      { message: 'Failed to process scanned images: No space left on device' },
      java(163, 'call.reject("Failed to process scanned images: " + ioException.getLocalizedMessage(), ioException);'),
    ),
    /**
     * What it reads of the call: at most 24 pages, the crop step offered (ML Kit's full mode) unless told
     * otherwise, the JPEG quality; the gallery is never offered inside the scanner.
     */
    options: fact(
      { mostPages: 24, cropStep: 'letUserAdjustCrop', quality: 'croppedImageQuality', gallery: false },
      java(91, 'int pageLimit = clamp(call.getInt("maxNumDocuments", 24), 1, 24);'),
      java(100, 'allowAdjustCrop ? GmsDocumentScannerOptions.SCANNER_MODE_FULL : GmsDocumentScannerOptions.SCANNER_MODE_BASE'),
      java(89, 'int quality = clamp(call.getInt("croppedImageQuality", 100), 0, 100);'),
      java(95, '.setGalleryImportAllowed(false)'),
    ),
  },
  ios: {
    /**
     * "file://" URLs of JPEG files in the app's Documents folder (which iOS backs up), named by page and
     * second: two scans in one second write the same names.
     */
    scanned: resolves(
      { status: 'success', scannedImages: IOS_PAGES },
      plugin(28, '"scannedImages": scannedImages'),
      scanner(90, 'results.append(imagePath.absoluteString)'),
      fileUtil(9, 'for: .documentDirectory,'),
      fileUtil(14, '"DOCUMENT_SCAN_\\(pageNumber)_\\(currentTimestamp()).jpg"'),
      fileUtil(39, 'dateFormatter.dateFormat = "yyyyMMdd_HHmmss"'),
    ),
    cancelled: resolves({ status: 'cancel' }, plugin(38, '"status": "cancel"')),
    /** No document camera on this phone (a simulator, an old iPhone). */
    unsupported: rejects(
      { message: 'Document scanning is not supported on this device.' },
      scanner(38, 'errorHandler("Document scanning is not supported on this device.")'),
    ),
    writeFailed: rejects(
      { message: 'Unable to save scanned image: The disk is full.' },
      scanner(93, 'errorHandler("Unable to save scanned image: \\(error.localizedDescription)")'),
    ),
    /**
     * The plugin asks for no permission: VisionKit's document camera, which it presents, asks for the
     * camera itself (with the app's NSCameraUsageDescription). Its answer to a refusal is VisionKit's, not
     * in these sources: it reaches the plugin only through the camera's two ends, `cancelled` (the user
     * closes it) or `cameraFailed`.
     */
    cameraPermission: fact(
      { asked: false },
      scanner(43, 'let documentCameraViewController = VNDocumentCameraViewController()'),
      scanner(110, 'cancelHandler()'),
    ),
    /** VisionKit's own failure, in the phone's language. */
    cameraFailed: rejects({ message: "L'appareil photo n'est pas disponible." }, scanner(118, 'errorHandler(error.localizedDescription)')),
    /** It reads only the response type and the JPEG quality; the page count and the crop step are VisionKit's. */
    options: fact(
      { quality: 'croppedImageQuality' },
      plugin(42, 'responseType: call.getString("responseType") ?? ResponseType.imageFilePath,'),
      plugin(43, 'croppedImageQuality: clampQuality(call.getInt("croppedImageQuality"))'),
      scanner(76, '.jpegData(compressionQuality: CGFloat(croppedImageQuality) / CGFloat(100))'),
    ),
  },
  web: {
    unimplemented: rejects(
      { code: 'UNIMPLEMENTED', message: 'Document scanning is not supported on the web.' },
      web(4, "throw this.unimplemented('Document scanning is not supported on the web.');"),
    ),
  },
};
