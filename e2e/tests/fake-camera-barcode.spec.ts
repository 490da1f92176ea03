/*
 * Checks the barcode video in two stages, so that a failure points at its cause. The first test
 * decodes a frame straight from the file, with no browser; the second decodes what the browser's
 * fake camera delivers from that file. Both expect the same invoice key.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { readCode128 } from '../media/decode';
import { INVOICE_ACCESS_KEY } from '../media/invoice';
import { FRAME_HEIGHT, FRAME_WIDTH } from '../media/videos';
import { grabCameraFrame, lumaOf } from '../support/camera';
import { withFakeCamera } from '../support/chromium';
import { INVOICE_BARCODE_VIDEO } from '../support/paths';

test.use({ launchOptions: withFakeCamera(INVOICE_BARCODE_VIDEO) });

test('the barcode video file holds the invoice key as CODE-128', async () => {
  const y4m = await readFile(INVOICE_BARCODE_VIDEO);
  // The stream header is one line of text, ended by the first newline byte (0x0a).
  const headerEnd = y4m.indexOf(0x0a);
  expect(y4m.toString('latin1', 0, headerEnd)).toBe(
    `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg`,
  );
  // In 4:2:0 video the two colour planes have a quarter of the pixels each, so a frame takes 1 +
  // 0.25 + 0.25 = 1.5 bytes per pixel after its `FRAME` line.
  const frameBytes = 'FRAME\n'.length + FRAME_WIDTH * FRAME_HEIGHT * 1.5;
  expect((y4m.length - headerEnd - 1) % frameBytes).toBe(0);
  const lumaStart = headerEnd + 1 + 'FRAME\n'.length;
  // Brightness comes first in a frame, one byte per pixel, and is all that the barcode reader
  // needs.
  const luma = y4m.subarray(lumaStart, lumaStart + FRAME_WIDTH * FRAME_HEIGHT);
  expect(readCode128(luma, FRAME_WIDTH, FRAME_HEIGHT)).toBe(INVOICE_ACCESS_KEY);
});

test('the browser camera shows the invoice barcode', async ({ page }) => {
  const frame = await grabCameraFrame(page);
  expect([frame.width, frame.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT]);
  expect(readCode128(lumaOf(frame), frame.width, frame.height)).toBe(INVOICE_ACCESS_KEY);
});
