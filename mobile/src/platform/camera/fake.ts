import { CameraCancelledError, type CameraPort, type Photo, type PhotoOptions } from './port';

/** A camera that hands out scripted photos, one per call, in order. */
export class FakeCamera implements CameraPort {
  /** What each call gives: a photo, an error it fails with, or a promise the test settles. */
  photos: (Photo | Error | Promise<Photo>)[] = [];
  /** The options of each call, in order. */
  calls: PhotoOptions[] = [];

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    this.calls.push(options);
    const next = this.photos.shift() ?? new CameraCancelledError();
    if (next instanceof Error) throw next;
    return next;
  }
}
