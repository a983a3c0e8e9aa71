import { InjectionToken } from '@angular/core';

/** Where the picture comes from. */
export enum PictureSourceType {
  PHOTOLIBRARY = 0,
  CAMERA = 1,
}

/** The settings of one capture; the result is always an image file (JPEG), never inline data. */
export interface CameraOptions {
  /** JPEG compression, 0 to 100. */
  quality: number;
  sourceType: PictureSourceType;
  /** Offers the crop step after the shot or the choice. */
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

/** What a capture the user gave up fails with: the texts of the phone's camera. */
export const CAMERA_CANCELLED = 'No Image Selected';
export const CAMERA_ACCESS_REFUSED = 'has no access to camera';
export const PHOTO_LIBRARY_ACCESS_REFUSED = 'has no access to assets';

/**
 * The phone's camera and photo gallery. A capture the user closed without a picture fails with the text
 * `CAMERA_CANCELLED`, a refused permission with `CAMERA_ACCESS_REFUSED` or `PHOTO_LIBRARY_ACCESS_REFUSED`;
 * any other failure is passed as it came.
 */
export interface CameraPort {
  /** Resolves with the URL of the picture file (a "file://" URL, or a content URI from the gallery). */
  getPicture(options: CameraOptions): Promise<string>;
  /** Removes the camera's own temporary pictures. */
  cleanup(): Promise<void>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
