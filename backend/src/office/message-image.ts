import { isJpeg, MAX_PHOTO_BYTES } from '../photos/jpeg-data-uri.js';
import { OfficeError } from './office-error.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The media type of an image file the app can show: JPEG or PNG, judged by its bytes. */
export function imageContentType(bytes: Buffer, file: string): 'image/jpeg' | 'image/png' {
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new OfficeError(`${file}: the image is larger than 8 MiB`);
  }
  if (isJpeg(bytes)) return 'image/jpeg';
  if (
    bytes.length > PNG_SIGNATURE.length &&
    bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)
  ) {
    return 'image/png';
  }
  throw new OfficeError(`${file}: not a JPEG or PNG image`);
}
