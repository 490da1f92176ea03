/*
 * Sends frames to a web worker and matches its replies to the waiting callers. Each request
 * carries a number that the worker returns, and the map of pending promises is keyed by it. An
 * entry leaves the map when its reply arrives, when the worker fails or on close.
 */
import type { FrameImage } from './frame-decoder';
import type { BarcodeFormat, ScanResult } from './port';

export interface DecodeRequest {
  id: number;
  formats: BarcodeFormat[];
  frame: FrameImage;
}

export interface DecodeReply {
  id: number;
  result?: ScanResult | null;
  error?: string;
}

/** Decodes frames one at a time somewhere; `close` ends it, and pending frames give null. */
export interface FrameDecoding {
  decode(frame: FrameImage): Promise<ScanResult | null>;
  close(): void;
}

/** Decodes in a web worker bundled with the app. The frame's pixels are handed over, not copied. */
export function startWorkerDecoder(formats: readonly BarcodeFormat[]): FrameDecoding {
  const worker = new Worker(new URL('./frame-decoder.worker', import.meta.url), { type: 'module' });
  const pending = new Map<
    number,
    { resolve: (r: ScanResult | null) => void; reject: (e: Error) => void }
  >();
  let nextId = 0;

  worker.addEventListener('message', ({ data }: MessageEvent<DecodeReply>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    // After a close or a worker failure the entry is gone, and `?.` lets a late reply pass without
    // effect.
    if (data.error !== undefined) waiting?.reject(new Error(data.error));
    else waiting?.resolve(data.result ?? null);
  });
  worker.addEventListener('error', (event) => {
    // An error event names no request, so every waiting frame is rejected.
    for (const waiting of pending.values()) {
      waiting.reject(new Error(`barcode decoder failed: ${event.message}`));
    }
    pending.clear();
  });

  return {
    decode: (frame) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const { data, width, height } = frame;
        const request: DecodeRequest = {
          id,
          formats: [...formats],
          frame: { data, width, height },
        };
        // Transferring detaches the buffer on this side, so a caller can't read or decode the same
        // frame again.
        worker.postMessage(request, [data.buffer]);
      }),
    close: () => {
      worker.terminate();
      for (const waiting of pending.values()) waiting.resolve(null);
      pending.clear();
    },
  };
}
