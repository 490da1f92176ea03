/** The size of a picture scaled down, never up, to fit within a box, keeping its proportions. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The Base64 text of a JPEG data URL; a browser that cannot write JPEG gives another type. */
export function base64OfJpegDataUrl(dataUrl: string): string {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX) || dataUrl.length === JPEG_DATA_URL_PREFIX.length) {
    throw new Error(`not a JPEG picture: ${dataUrl.slice(0, 30)}`);
  }
  return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
}

/** Draws a picture onto a new canvas, scaled down to fit within the box. */
export function drawWithin(
  doc: Document,
  picture: CanvasImageSource,
  size: { width: number; height: number },
  box: { width: number; height: number },
  settings?: CanvasRenderingContext2DSettings,
): HTMLCanvasElement {
  const { width, height } = fitWithin(size.width, size.height, box.width, box.height);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', settings);
  if (!context) throw new Error('this browser cannot draw pictures');
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}

/** The video's current frame, or null while it has none yet. */
export function videoFrameSize(video: HTMLVideoElement): { width: number; height: number } | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null;
  return { width: video.videoWidth, height: video.videoHeight };
}
