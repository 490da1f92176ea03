/*
 * Generates the camera videos and a barcode picture in the media directory, as the setup
 * Playwright runs once before the tests.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { INVOICE_ACCESS_KEY } from './media/invoice';
import { barcodeVideo, noiseVideo, pictureVideo } from './media/videos';
import {
  FUEL_PHOTO_VIDEO,
  INVOICE_BARCODE_PNG,
  INVOICE_BARCODE_VIDEO,
  MEDIA_DIR,
  NOISY_PHOTO_VIDEO,
} from './support/paths';

export default async function globalSetup(): Promise<void> {
  await mkdir(MEDIA_DIR, { recursive: true });
  // One rendering yields both the video and the PNG, so the two show the same symbol.
  const invoice = await barcodeVideo(INVOICE_ACCESS_KEY);
  await writeFile(INVOICE_BARCODE_VIDEO, invoice.y4m);
  await writeFile(INVOICE_BARCODE_PNG, invoice.png);
  await writeFile(FUEL_PHOTO_VIDEO, pictureVideo());
  await writeFile(NOISY_PHOTO_VIDEO, noiseVideo());
}
