/*
 * Checks that a photo sent as a data URI is accepted only in one strict form, and that its bytes
 * come back unchanged. An empty value means no photo, which is kept apart from an invalid one.
 */
import { expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, readJpegDataUri } from '../../src/photos/jpeg-data-uri.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';

// Node's own Base64 decoder tolerates spaces, missing padding and the URL-safe alphabet, so those
// refusals need a check beyond decoding. The size limit applies to the decoded bytes and includes
// exactly 8 MiB.
it.each([
  ['the empty text', '', 'none'],
  ['a small JPEG', jpegUri(fakeJpeg(10)), 'jpeg'],
  ['a JPEG of exactly 8 MiB', jpegUri(fakeJpeg(MAX_PHOTO_BYTES)), 'jpeg'],
  ['a JPEG one byte over 8 MiB', jpegUri(fakeJpeg(MAX_PHOTO_BYTES + 1)), 'invalid'],
  ['another image type', 'data:image/png;base64,' + fakeJpeg().toString('base64'), 'invalid'],
  ['upper-case media type', 'data:IMAGE/JPEG;base64,' + fakeJpeg().toString('base64'), 'invalid'],
  ['the prefix alone', 'data:image/jpeg;base64,', 'invalid'],
  ['Base64 with a space', jpegUri().slice(0, 30) + ' ' + jpegUri().slice(30), 'invalid'],
  ['Base64 without padding', jpegUri(fakeJpeg(10)).replace(/=+$/, ''), 'invalid'],
  ['URL-safe Base64', 'data:image/jpeg;base64,_9j_4A==', 'invalid'],
  ['no start marker', jpegUri(Buffer.from([0xff, 0xd8, 0x00, 1, 2, 0xff, 0xd9])), 'invalid'],
  ['no end marker', jpegUri(Buffer.from([0xff, 0xd8, 0xff, 1, 2, 0xff, 0xd8])), 'invalid'],
  ['a path', '../../etc/passwd', 'invalid'],
])('%s reads as %s', (_case, value, kind) => {
  expect(readJpegDataUri(value).kind).toBe(kind);
});

it('gives back the exact bytes of a JPEG', () => {
  const bytes = fakeJpeg(77, 0x13);
  expect(readJpegDataUri(jpegUri(bytes))).toEqual({ kind: 'jpeg', bytes });
});
