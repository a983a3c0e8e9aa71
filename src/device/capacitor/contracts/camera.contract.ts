import { ANDROID_APP_DIR, IOS_APP_DIR } from './filesystem.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const java = sourceFile('@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java');
const utils = sourceFile('@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java');
const swift = sourceFile('@capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift');
const types = sourceFile('@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift');
const web = sourceFile('@capacitor/camera/dist/esm/web.js');

const CANCELLED = 'User cancelled photos app';

/** The picture's URL in the plugin's answer, as it names each picture. */
const ANDROID_SHOT = `file:///storage/emulated/0/Android/data/fr.vantel.app/files/Pictures/JPEG_20250314_101500_4211396816.jpg`;
const ANDROID_GALLERY_COPY = `file://${ANDROID_APP_DIR}/cache/1000000033.1741947300000.jpeg`;
const IOS_PICTURE = `file:///private${IOS_APP_DIR}/tmp/photo-1.jpg`;

/**
 * Capacitor's Camera plugin 7 (`@capacitor/camera`), `getPhoto` with `resultType: "uri"`: the picture is a
 * JPEG file of the plugin's own, named by a "file://" URL in `path`.
 */
export const CAMERA = {
  android: {
    /** A new photo stays where the camera app wrote it: the app's external Pictures directory, not the cache. */
    shot: resolves(
      { path: ANDROID_SHOT, webPath: `https://localhost/_capacitor_file_${ANDROID_SHOT.slice(7)}`, format: 'jpeg', saved: false },
      utils(24, 'File storageDir = activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES);'),
      utils(23, 'String imageFileName = "JPEG_" + timeStamp + "_";'),
      java(574, 'return Uri.fromFile(outFile);'),
      java(707, 'ret.put("path", newUri.toString());'),
    ),
    /** A picture of the gallery is copied into the cache directory, under a time-stamped name. */
    fromGallery: resolves(
      { path: ANDROID_GALLERY_COPY, webPath: `https://localhost/_capacitor_file_${ANDROID_GALLERY_COPY.slice(7)}`, format: 'jpeg', saved: false },
      java(592, 'File cacheDir = getContext().getCacheDir();'),
      java(590, 'filename += "." + (new java.util.Date()).getTime() + ".jpeg";'),
    ),
    /** The camera or the photo picker closed without a picture. */
    cancelled: rejects(
      { message: CANCELLED },
      java(106, 'private static final String USER_CANCELLED = "User cancelled photos app";'),
      java(429, 'call.reject(USER_CANCELLED);'),
      java(401, 'call.reject(USER_CANCELLED);'),
    ),
    /**
     * Asked only when the app's manifest declares the camera permission, which this app's does not: the
     * camera app asks for it itself. The photo picker needs no permission.
     */
    cameraRefused: rejects(
      { message: 'User denied access to camera' },
      java(97, 'private static final String PERMISSION_DENIED_ERROR_CAMERA = "User denied access to camera";'),
      java(202, 'boolean needCameraPerms = isPermissionDeclared(CAMERA);'),
    ),
    noCamera: rejects(
      { message: "Device doesn't have a camera available" },
      java(98, 'private static final String NO_CAMERA_ERROR = "Device doesn\'t have a camera available";'),
    ),
    /** The crop step found no application to edit the picture. */
    editFailed: rejects({ message: 'Unable to edit image' }, java(104, 'private static final String IMAGE_EDIT_ERROR = "Unable to edit image";')),
    /** `pickImages`: each picture chosen, made a JPEG copy in the cache directory, in the order chosen. */
    picked: resolves(
      {
        photos: [ANDROID_GALLERY_COPY, ANDROID_GALLERY_COPY.replace('1000000033', '1000000034')].map((path) => ({
          path,
          webPath: `https://localhost/_capacitor_file_${path.slice(7)}`,
          format: 'jpeg',
        })),
      },
      java(379, 'ret.put("photos", photos);'),
      java(507, 'Uri newUri = getTempImage(imageUri, bitmapOutputStream);'),
      java(512, 'ret.put("path", newUri.toString());'),
    ),
    /** `pickImages` closed without a picture. */
    pickCancelled: rejects({ message: CANCELLED }, java(384, 'call.reject(USER_CANCELLED);')),
  },
  ios: {
    /** Photo or gallery alike: a copy in the app's temporary directory, photo-1.jpg, photo-2.jpg… */
    picture: resolves(
      { path: IOS_PICTURE, webPath: `capacitor://localhost/_capacitor_file_${IOS_PICTURE.slice(7)}`, format: 'jpeg', saved: false },
      swift(535, 'url = URL(fileURLWithPath: NSTemporaryDirectory()).appendingPathComponent("photo-\\(imageCounter).jpg")'),
      swift(342, '"path": fileURL.absoluteString,'),
    ),
    /** The camera or the photo picker (`getPhoto` or `pickImages`) closed without a picture. */
    cancelled: rejects({ message: CANCELLED }, swift(233, 'self.call?.reject("User cancelled photos app")'), swift(261, 'self.call?.reject("User cancelled photos app")')),
    /** `pickImages`: a JPEG copy of each picture chosen in the temporary directory, photo-1.jpg, photo-2.jpg… */
    picked: resolves(
      {
        photos: [IOS_PICTURE, IOS_PICTURE.replace('photo-1', 'photo-2')].map((path) => ({
          path,
          webPath: `capacitor://localhost/_capacitor_file_${path.slice(7)}`,
          format: 'jpeg',
        })),
      },
      swift(380, '"path": fileURL.absoluteString,'),
      swift(387, '"photos": photos'),
      swift(535, 'url = URL(fileURLWithPath: NSTemporaryDirectory()).appendingPathComponent("photo-\\(imageCounter).jpg")'),
    ),
    cameraRefused: rejects({ message: 'User denied access to camera' }, swift(434, 'call?.reject("User denied access to camera")')),
    photosRefused: rejects({ message: 'User denied access to photos' }, swift(453, 'call?.reject("User denied access to photos")')),
    noCamera: rejects(
      { message: 'Camera not available while running in Simulator' },
      swift(428, 'call?.reject("Camera not available while running in Simulator")'),
    ),
    /** Every call fails while one of the three usage texts is missing from Info.plist. */
    missingUsageText: rejects(
      {
        message:
          'You are missing NSPhotoLibraryAddUsageDescription in your Info.plist file. Camera will not function without it. Learn more: https://developer.apple.com/library/content/documentation/General/Reference/InfoPlistKeyReference/Articles/CocoaKeys.html#//apple_ref/doc/uid/TP40009251-SW73',
      },
      swift(189, 'for key in CameraPropertyListKeys.allCases where dict[key.rawValue] == nil {'),
      types(80, 'return "You are missing \\(self.rawValue) in your Info.plist file." +'),
    ),
  },
  /** The usage texts iOS needs in Info.plist, all three, whatever the app asks for. */
  usageTexts: fact(
    ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'] as const,
    types(64, 'case photoLibraryAddUsage = "NSPhotoLibraryAddUsageDescription"'),
  ),
  web: {
    cancelled: rejects({ message: CANCELLED }, web(130, "reject(new CapacitorException('User cancelled photos app'));")),
  },
};
