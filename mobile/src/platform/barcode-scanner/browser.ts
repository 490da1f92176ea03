import {
  browserCameraAccess,
  openCameraStream,
  stopStream,
  whenStreamEnds,
  type CameraAccess,
} from '../camera/camera-stream';
import { openCameraView, viewButton } from '../camera/camera-view';
import { drawWithin, videoFrameSize } from '../camera/picture';
import type { FrameImage } from './frame-decoder';
import {
  COMMON_BARCODE_FORMATS,
  ScanCancelledError,
  type BarcodeFormat,
  type BarcodeScannerPort,
  type ScanOptions,
  type ScanResult,
} from './port';
import { startWorkerDecoder, type FrameDecoding } from './worker-decoder';

/** What the browser scanner works with; tests replace the parts that need a real camera. */
export interface BrowserScannerEnv {
  document: Document;
  camera: CameraAccess | undefined;
  startDecoder(formats: readonly BarcodeFormat[]): FrameDecoding;
  /** The video's current frame, or null while it shows nothing yet. */
  grabFrame(video: HTMLVideoElement): FrameImage | null;
  /** Waits before the next frame is looked at. */
  pause(): Promise<void>;
}

/** Enough for the narrow bars of a 44-digit CODE-128 across the frame. */
const SCAN_SIZE = { width: 1280, height: 720 };
const PAUSE_BETWEEN_FRAMES_MS = 50;

/**
 * Scans in a full-screen view of the camera with a "Cancelar" button: frames are decoded one after
 * another until one shows a code. A missing or refused camera fails the scan at once.
 */
export class BrowserBarcodeScanner implements BarcodeScannerPort {
  private readonly env: BrowserScannerEnv;

  constructor(env: Partial<BrowserScannerEnv> = {}) {
    this.env = {
      document,
      camera: browserCameraAccess(),
      startDecoder: startWorkerDecoder,
      grabFrame: (video) => grabVideoFrame(this.env.document, video),
      pause: () => new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_FRAMES_MS)),
      ...env,
    };
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    const stream = await openCameraStream(this.env.camera, SCAN_SIZE);
    let decoder: FrameDecoding;
    try {
      decoder = this.env.startDecoder(options.formats ?? COMMON_BARCODE_FORMATS);
    } catch (error) {
      stopStream(stream);
      throw error;
    }
    const doc = this.env.document;

    return new Promise((resolve, reject) => {
      let open = true;
      const settle = (outcome: () => void) => {
        if (!open) return;
        open = false;
        stopStream(stream);
        decoder.close();
        view.close();
        outcome();
      };
      const view = openCameraView(doc, {
        label: 'Leitor de código de barras',
        stream,
        message: 'Aponte a câmera para o código de barras',
        actions: [
          viewButton(doc, 'Cancelar', () => settle(() => reject(new ScanCancelledError()))),
        ],
      });
      whenStreamEnds(stream, () => settle(() => reject(new Error('the camera stopped'))));

      const video = view.video as HTMLVideoElement;
      const lookForCode = async () => {
        while (open) {
          const frame = this.env.grabFrame(video);
          const found = frame && (await decoder.decode(frame));
          if (found) return settle(() => resolve(found));
          await this.env.pause();
        }
      };
      lookForCode().catch((error: unknown) => settle(() => reject(error)));
    });
  }
}

/** Frames larger than this are scaled down before decoding. */
const MAX_FRAME = { width: 1280, height: 1280 };

function grabVideoFrame(doc: Document, video: HTMLVideoElement): FrameImage | null {
  const size = videoFrameSize(video);
  if (!size) return null;
  const canvas = drawWithin(doc, video, size, MAX_FRAME, { willReadFrequently: true });
  return canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? null;
}
