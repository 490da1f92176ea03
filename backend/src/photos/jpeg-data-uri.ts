export const JPEG_PREFIX = 'data:image/jpeg;base64,';
/**
 * The app takes its photos at 1024 by 1024 pixels at most, quality 90: 0.87 MB at the very most
 * (a picture of pure noise), 0.2 to 0.5 MB for a receipt. 3 MiB leaves more than three times that.
 */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
const TOO_LARGE = `the photo is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MiB`;
/** The longest Base64 text of a photo at the limit, with its prefix. */
export const MAX_PHOTO_URI_LENGTH = JPEG_PREFIX.length + Math.ceil(MAX_PHOTO_BYTES / 3) * 4;

export type PhotoReading =
  { kind: 'none' } | { kind: 'jpeg'; bytes: Buffer } | { kind: 'invalid'; reason: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether the bytes begin and end as a whole JPEG file does (start and end-of-image markers). */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return (
    n >= 5 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  );
}

/** Reads the photo field: empty, or a JPEG data URI of at most `MAX_PHOTO_BYTES`. */
export function readJpegDataUri(value: string): PhotoReading {
  if (value === '') return { kind: 'none' };
  if (!value.startsWith(JPEG_PREFIX)) {
    return { kind: 'invalid', reason: `must start with "${JPEG_PREFIX}"` };
  }
  const text = value.slice(JPEG_PREFIX.length);
  if (text.length > MAX_PHOTO_URI_LENGTH - JPEG_PREFIX.length) {
    return { kind: 'invalid', reason: TOO_LARGE };
  }
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    return { kind: 'invalid', reason: 'is not valid Base64' };
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    return { kind: 'invalid', reason: TOO_LARGE };
  }
  return isJpeg(bytes)
    ? { kind: 'jpeg', bytes }
    : { kind: 'invalid', reason: 'is not a JPEG image' };
}
