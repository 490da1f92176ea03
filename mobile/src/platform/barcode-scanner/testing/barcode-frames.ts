import { BarcodeFormat, Code128Reader, QRCodeWriter } from '@zxing/library';
import type { FrameImage } from '../frame-decoder';

const MODULE = 3;
const QUIET = 12 * MODULE;
const START_C = 105;
const STOP = 106;

/** The bar and space widths of each CODE-128 symbol value, as the decoder matches them. */
const CODE_128_PATTERNS = (Code128Reader as unknown as { CODE_PATTERNS: Int32Array[] })
  .CODE_PATTERNS;

/** A frame showing a CODE-128 barcode of an even count of digits (code set C). */
export function code128Frame(digits: string): FrameImage {
  const values = [START_C];
  for (let i = 0; i < digits.length; i += 2) values.push(Number(digits.slice(i, i + 2)));
  const checksum = values.reduce((sum, value, position) => sum + value * Math.max(position, 1), 0);
  values.push(checksum % 103, STOP);

  const modules: boolean[] = [];
  for (const value of values) {
    CODE_128_PATTERNS[value].forEach((width, i) => {
      for (let m = 0; m < width; m++) modules.push(i % 2 === 0);
    });
  }
  const width = modules.length * MODULE + 2 * QUIET;
  return paint(width, 80, (x) => {
    const module = Math.floor((x - QUIET) / MODULE);
    return x >= QUIET && module < modules.length && modules[module];
  });
}

/** A frame showing a QR code of `text`. */
export function qrFrame(text: string): FrameImage {
  const size = 240;
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map());
  return paint(size, size, (x, y) => matrix.get(x, y));
}

/** A frame of one grey level, showing nothing. */
export function blankFrame(width = 320, height = 240): FrameImage {
  return paint(width, height, () => false);
}

function paint(width: number, height: number, dark: (x: number, y: number) => boolean): FrameImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const level = dark(x, y) ? 20 : 235;
      data.set([level, level, level, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}
