/** One picture in planar YUV 4:2:0: Y at full size, U and V at half width and height. */
export interface YuvFrame {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

export interface Y4mVideo {
  width: number;
  height: number;
  fps: number;
  frames: YuvFrame[];
}

/**
 * A YUV4MPEG2 stream as Chromium's file-backed fake camera reads it (4:2:0, progressive,
 * square pixels). The camera plays the frames in a loop.
 */
export function encodeY4m(video: Y4mVideo): Buffer {
  const { width, height, fps, frames } = video;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const header = `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;
  const parts: Buffer[] = [Buffer.from(header, 'latin1')];
  for (const frame of frames) {
    parts.push(Buffer.from('FRAME\n', 'latin1'), Buffer.from(frame.y));
    parts.push(Buffer.from(frame.u), Buffer.from(frame.v));
  }
  return Buffer.concat(parts);
}

/** Grey levels only: the chroma planes stay neutral. */
export function greyFrame(width: number, height: number, luma: Uint8Array): YuvFrame {
  const chroma = (width / 2) * (height / 2);
  return { y: luma, u: new Uint8Array(chroma).fill(128), v: new Uint8Array(chroma).fill(128) };
}

/** Converts full-range RGB (3 bytes a pixel) with BT.601 weights, chroma averaged over 2x2. */
export function rgbFrame(width: number, height: number, rgb: Uint8Array): YuvFrame {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    y[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[p];
        g += rgb[p + 1];
        b += rgb[p + 2];
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      u[cy * (width / 2) + cx] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[cy * (width / 2) + cx] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return { y, u, v };
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
