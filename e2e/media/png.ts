import { PNG } from 'pngjs';

/** An 8-bit greyscale picture, one byte per pixel, rows top to bottom. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Decodes a PNG to grey levels, its alpha composed over white. */
export function decodePngToGrey(png: Buffer): GreyImage {
  const { width, height, data } = PNG.sync.read(png);
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    const [r, g, b, alpha] = data.subarray(i * 4, i * 4 + 4);
    const level = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    pixels[i] = Math.round((level * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, pixels };
}
