/*
 * Reads a barcode from one greyscale picture, a byte per pixel, using ZXing's multi-format reader
 * limited to CODE-128 and told to try harder.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';

/** Reads a CODE-128 symbol from grey levels, or gives null when the picture holds none. */
export function readCode128(luma: Uint8Array, width: number, height: number): string | null {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  const source = new RGBLuminanceSource(new Uint8ClampedArray(luma), width, height);
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch (error) {
    // Other errors are rethrown, so a failing call is not mistaken for a picture without a
    // barcode.
    if (error instanceof NotFoundException) return null;
    throw error;
  }
}
