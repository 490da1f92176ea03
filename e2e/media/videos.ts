import bwipjs from 'bwip-js/node';
import { decodePngToGrey, type GreyImage } from './png';
import { encodeY4m, greyFrame, rgbFrame, type YuvFrame } from './y4m';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const FPS = 10;
const FRAME_COUNT = 5;

/** Each bar module is this many pixels wide, so the narrowest bar survives camera scaling. */
const MODULE_PIXELS = 2;
/** White margin each side of the symbol, in modules (CODE-128 asks for 10). */
const QUIET_ZONE_MODULES = 10;

/** The CODE-128 symbol of `text` as rendered by bwip-js, with its human-readable line. */
export async function renderCode128(text: string): Promise<{ png: Buffer; image: GreyImage }> {
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text,
    scale: MODULE_PIXELS,
    height: 20,
    includetext: true,
    textxalign: 'center',
    paddingwidth: QUIET_ZONE_MODULES,
    paddingheight: 5,
    backgroundcolor: 'FFFFFF',
  });
  return { png, image: decodePngToGrey(png) };
}

/** The symbol centred on a white frame: what a camera held over the invoice would see. */
export function barcodeFrame(symbol: GreyImage): Uint8Array {
  if (symbol.width > FRAME_WIDTH || symbol.height > FRAME_HEIGHT) {
    throw new Error(`barcode ${symbol.width}x${symbol.height} does not fit the frame`);
  }
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(255);
  const left = Math.floor((FRAME_WIDTH - symbol.width) / 2);
  const top = Math.floor((FRAME_HEIGHT - symbol.height) / 2);
  for (let y = 0; y < symbol.height; y++) {
    const from = y * symbol.width;
    luma.set(symbol.pixels.subarray(from, from + symbol.width), (top + y) * FRAME_WIDTH + left);
  }
  return luma;
}

export async function barcodeVideo(text: string): Promise<{ y4m: Buffer; png: Buffer }> {
  const { png, image } = await renderCode128(text);
  const luma = barcodeFrame(image);
  const frames = Array.from({ length: FRAME_COUNT }, () =>
    greyFrame(FRAME_WIDTH, FRAME_HEIGHT, luma),
  );
  return { y4m: encodeY4m({ width: FRAME_WIDTH, height: FRAME_HEIGHT, fps: FPS, frames }), png };
}

/** A colourful scene with no barcode in it: a diagonal gradient and a square that moves. */
export function pictureVideo(): Buffer {
  const frames: YuvFrame[] = [];
  for (let f = 0; f < FRAME_COUNT; f++) {
    const rgb = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 3);
    for (let y = 0; y < FRAME_HEIGHT; y++) {
      for (let x = 0; x < FRAME_WIDTH; x++) {
        const p = (y * FRAME_WIDTH + x) * 3;
        const inSquare = Math.abs(x - 200 - f * 40) < 60 && Math.abs(y - 240) < 60;
        rgb[p] = inSquare ? 250 : Math.round((x / FRAME_WIDTH) * 255);
        rgb[p + 1] = inSquare ? 220 : Math.round((y / FRAME_HEIGHT) * 200);
        rgb[p + 2] = inSquare ? 40 : 160;
      }
    }
    frames.push(rgbFrame(FRAME_WIDTH, FRAME_HEIGHT, rgb));
  }
  return encodeY4m({ width: FRAME_WIDTH, height: FRAME_HEIGHT, fps: FPS, frames });
}

export const NOISE_SIZE = 1024;

/**
 * Random grain in every pixel, the hardest picture for JPEG to shrink: the fuel photo taken
 * of it (1024 by 1024 at quality 90) weighs about 1.3 MB as a data URI. Seeded, so every run
 * sends the same bytes.
 */
export function noiseVideo(): Buffer {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed;
  };
  // Black or white: the sharpest edges, which cost JPEG the most bits.
  const plane = (length: number) => Uint8Array.from({ length }, () => (next() & 1 ? 235 : 16));
  const chroma = (NOISE_SIZE / 2) * (NOISE_SIZE / 2);
  const frame: YuvFrame = { y: plane(NOISE_SIZE * NOISE_SIZE), u: plane(chroma), v: plane(chroma) };
  return encodeY4m({ width: NOISE_SIZE, height: NOISE_SIZE, fps: FPS, frames: [frame] });
}
