import { JPEG_PREFIX } from '../../src/photos/jpeg-data-uri.js';

/** Bytes that pass as a JPEG: the start and end markers around some filler. */
export function fakeJpeg(size = 64, fill = 0x42): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

export function jpegUri(bytes: Buffer = fakeJpeg()): string {
  return JPEG_PREFIX + bytes.toString('base64');
}
