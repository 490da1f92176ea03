import { InjectionToken } from '@angular/core';

/** Where the picture comes from: the camera, or the user's choice of camera or saved pictures. */
export type PhotoSource = 'CAMERA' | 'PROMPT';

/** As the Capacitor camera plugin takes them; the picture is always a JPEG. */
export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down to fit within width by height pixels, keeping its proportions. */
  width: number;
  height: number;
  correctOrientation: boolean;
  /** Lets the user crop or turn the picture before it is returned, where the platform can. */
  allowEditing: boolean;
  resultType: 'base64';
  source: PhotoSource;
}

export interface Photo {
  /** The JPEG file as Base64 text, without a "data:" prefix. */
  base64String: string;
}

/** The settings the fuel entry's photo is taken with. */
export const FUEL_PHOTO_OPTIONS: Readonly<PhotoOptions> = {
  quality: 90,
  width: 1024,
  height: 1024,
  correctOrientation: true,
  allowEditing: true,
  resultType: 'base64',
  source: 'CAMERA',
};

/** The user closed the camera without a picture: an abandoned photo fails with this error. */
export class CameraCancelledError extends Error {
  constructor() {
    super('camera closed without a photo');
    this.name = 'CameraCancelledError';
  }
}

export interface CameraPort {
  /**
   * Lets the user take a picture and completes with it as a JPEG. Fails with `CameraCancelledError`
   * when the user closes the camera, and with another error when no picture could be had.
   */
  getPhoto(options: PhotoOptions): Promise<Photo>;
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA');
