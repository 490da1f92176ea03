/*
 * Captures one frame from the browser's camera and hands it to Node as RGBA bytes, which can then
 * be reduced to grey levels. The capture runs inside the page, from stream to video element to
 * canvas. Its pixels return through evaluate as base64 text and are decoded on the Node side.
 */
import type { Page } from '@playwright/test';

export interface CameraFrame {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
}

const CAMERA_PAGE = 'http://localhost/camera-probe';

/**
 * Opens the browser's camera on an empty secure page, as the app's scanner does, and returns
 * one picture of it. Shows what the fake camera really delivers to web code.
 */
export async function grabCameraFrame(page: Page): Promise<CameraFrame> {
  // The route must be registered before goto, because it supplies the page itself.
  await page.route(CAMERA_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><video muted></video>' }),
  );
  await page.goto(CAMERA_PAGE);
  const frame = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.querySelector('video') as HTMLVideoElement;
    video.srcObject = stream;
    await video.play();
    // Waits until the video has presented a frame, so that drawImage has a picture to copy.
    await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(video, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    stream.getTracks().forEach((track) => track.stop());
    let binary = '';
    // Spreading the whole array could exceed the engine's argument limit; a 640x480 frame,
    // 1,228,800 bytes, goes through in 38 chunks.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  });
  return { ...frame, rgba: new Uint8Array(Buffer.from(frame.rgba, 'base64')) };
}

/**
 * Weighs red, green and blue and ignores alpha: pure red (255, 0, 0) becomes 76.
 */
export function lumaOf(frame: CameraFrame): Uint8Array {
  const luma = new Uint8Array(frame.width * frame.height);
  for (let i = 0; i < luma.length; i++) {
    const [r, g, b] = frame.rgba.subarray(i * 4, i * 4 + 3);
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return luma;
}
