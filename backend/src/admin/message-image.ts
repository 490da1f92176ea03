import { AdminError } from './admin-error.js';

const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The media type of an image file the app can show: JPEG or PNG, judged by its bytes. */
export function imageContentType(bytes: Buffer, file: string): 'image/jpeg' | 'image/png' {
  if (bytes.length > MAX_IMAGE_BYTES)
    throw new AdminError(`${file}: the image is larger than 8 MiB`);
  const n = bytes.length;
  if (n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    if (bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9) return 'image/jpeg';
  }
  if (n > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return 'image/png';
  }
  throw new AdminError(`${file}: not a JPEG or PNG image`);
}
