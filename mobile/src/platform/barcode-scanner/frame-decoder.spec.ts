/*
 * Checks the real decoder on painted frames, with no camera or worker. Each test builds a decoder
 * for a list of formats and passes it frames from the testing helpers, expecting either the text
 * and format or null.
 */
import { describe, expect, it } from 'vitest';
import { createFrameDecoder } from './frame-decoder';
import { COMMON_BARCODE_FORMATS, type BarcodeFormat } from './port';
import { blankFrame, code128Frame, qrFrame } from './testing/barcode-frames';

const accessKey = '35240612345678000199550010000012341000012345';

describe('createFrameDecoder', () => {
  it.each([
    ['an invoice access key in CODE-128', code128Frame(accessKey), accessKey, 'CODE_128'],
    ['a short CODE-128', code128Frame('0042'), '0042', 'CODE_128'],
    ['a QR code', qrFrame('NF-e 3524 0612'), 'NF-e 3524 0612', 'QR_CODE'],
  ])('reads %s with the common formats', (_name, frame, text, format) => {
    expect(createFrameDecoder(COMMON_BARCODE_FORMATS)(frame)).toEqual({ text, format });
  });

  // Each frame holds a readable code, so null here can come only from the format restriction.
  it.each([
    ['CODE_128', qrFrame('only QR')],
    ['QR_CODE', code128Frame(accessKey)],
    ['EAN_13', code128Frame(accessKey)],
  ] as [BarcodeFormat, ReturnType<typeof blankFrame>][])(
    'looking only for %s, finds nothing in a code of another format',
    (format, frame) => {
      expect(createFrameDecoder([format])(frame)).toBeNull();
    },
  );

  it('finds nothing in a frame without a code, and still reads the next frame', () => {
    // Both frames go through one decoder, since a miss must not spoil the reader for the frames
    // that follow.
    const decode = createFrameDecoder(COMMON_BARCODE_FORMATS);

    expect(decode(blankFrame())).toBeNull();
    expect(decode(code128Frame(accessKey))?.text).toBe(accessKey);
  });

  it('reads a barcode held upright in front of the camera', () => {
    const frame = code128Frame(accessKey);
    const turned = new Uint8ClampedArray(frame.data.length);
    for (let y = 0; y < frame.height; y++) {
      for (let x = 0; x < frame.width; x++) {
        const from = (y * frame.width + x) * 4;
        // Moves pixel (x, y) to (y, x), four bytes at a time. In a frame 80 high, pixel (5, 2)
        // lands at byte (5 * 80 + 2) * 4 = 1608.
        turned.set(frame.data.subarray(from, from + 4), (x * frame.height + y) * 4);
      }
    }
    const upright = { data: turned, width: frame.height, height: frame.width };

    expect(createFrameDecoder(['CODE_128'])(upright)?.text).toBe(accessKey);
  });
});
