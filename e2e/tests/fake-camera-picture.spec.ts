/*
 * Confirms that the fake camera delivers the colour picture in the right orientation and that no
 * barcode can be read in it.
 */
import { expect, test } from '@playwright/test';
import { readCode128 } from '../media/decode';
import { FRAME_HEIGHT, FRAME_WIDTH } from '../media/videos';
import { grabCameraFrame, lumaOf } from '../support/camera';
import { withFakeCamera } from '../support/chromium';
import { FUEL_PHOTO_VIDEO } from '../support/paths';

test.use({ launchOptions: withFakeCamera(FUEL_PHOTO_VIDEO) });

test('the browser camera shows the colour picture and no barcode', async ({ page }) => {
  const frame = await grabCameraFrame(page);
  expect([frame.width, frame.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT]);
  // Pixels lie row by row, four bytes each, and `+ 3` leaves out the alpha byte. In a frame 640
  // wide, pixel (10, 10) would start at (10 * 640 + 10) * 4 = 25640.
  const pixel = (x: number, y: number) =>
    Array.from(frame.rgba.subarray((y * frame.width + x) * 4, (y * frame.width + x) * 4 + 3));
  // The gradient runs from dark red-less blue at the top left to red and green at the bottom right.
  const [r0, g0, b0] = pixel(10, 10);
  const [r1, g1] = pixel(frame.width - 10, frame.height - 10);
  // Wide margins instead of exact values, because the conversion to video and back shifts the
  // colours a little.
  expect(r1 - r0).toBeGreaterThan(150);
  expect(g1 - g0).toBeGreaterThan(120);
  expect(b0).toBeGreaterThan(100);
  expect(readCode128(lumaOf(frame), frame.width, frame.height)).toBeNull();
});
