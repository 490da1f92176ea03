import {
  BarcodeFormat as ZXingFormat,
  BinaryBitmap,
  DecodeHintType,
  Exception as ZXingException,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { BarcodeFormat, ScanResult } from './port';

/** One camera frame as RGBA bytes, row by row (the layout of the canvas's ImageData). */
export interface FrameImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Gives the code found in a frame, or null when the frame shows none it can read. */
export type FrameDecoder = (frame: FrameImage) => ScanResult | null;

export function createFrameDecoder(formats: readonly BarcodeFormat[]): FrameDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats.map((format) => ZXingFormat[format])],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);

  const read = (grey: Uint8ClampedArray, width: number, height: number): ScanResult | null => {
    const source = new RGBLuminanceSource(grey, width, height);
    try {
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      return {
        text: result.getText(),
        format: ZXingFormat[result.getBarcodeFormat()] as BarcodeFormat,
      };
    } catch (error) {
      // The decoder reports "nothing readable in this frame" through its own exceptions.
      if (error instanceof ZXingException) return null;
      throw error;
    }
  };

  // Bars read along rows only: a barcode standing upright in the frame is read from the frame
  // turned on its side.
  return (frame) => {
    const grey = luminance(frame);
    return (
      read(grey, frame.width, frame.height) ?? read(turned(grey, frame), frame.height, frame.width)
    );
  };
}

/** Grey levels of an RGBA frame, weighting green twice as the decoder itself does. */
function luminance({ data, width, height }: FrameImage): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let pixel = 0, byte = 0; pixel < grey.length; pixel++, byte += 4) {
    grey[pixel] = (data[byte] + 2 * data[byte + 1] + data[byte + 2]) >> 2;
  }
  return grey;
}

/** The grey levels with rows and columns swapped. */
function turned(grey: Uint8ClampedArray, { width, height }: FrameImage): Uint8ClampedArray {
  const swapped = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) swapped[x * height + y] = grey[y * width + x];
  }
  return swapped;
}
