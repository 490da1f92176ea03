import {
  browserCameraAccess,
  openCameraStream,
  stopStream,
  whenStreamEnds,
  type CameraAccess,
} from './camera-stream';
import { filePickerButton, openCameraView, viewButton, type CameraView } from './camera-view';
import { base64OfJpegDataUrl, drawWithin, videoFrameSize } from './picture';
import { CameraCancelledError, type CameraPort, type Photo, type PhotoOptions } from './port';

/** What the browser camera works with; tests replace the parts that need a real camera. */
export interface BrowserCameraEnv {
  document: Document;
  camera: CameraAccess | undefined;
  /** The video's current frame as JPEG Base64, or null while the video shows nothing yet. */
  encodeVideo(video: HTMLVideoElement, options: PhotoOptions): string | null;
  /** A chosen picture file as JPEG Base64, upright and scaled to the options. */
  encodeFile(file: File, options: PhotoOptions): Promise<string>;
}

/** A still picture needs no more than this from the camera; it is scaled down afterwards. */
const CAPTURE_SIZE = { width: 1920, height: 1080 };

/**
 * Takes the photo in a full-screen view of the camera with a shutter and a cancel button. Where
 * the browser has no camera (or its use is refused) the view offers the device's picture chooser.
 */
export class BrowserCamera implements CameraPort {
  private readonly env: BrowserCameraEnv;

  constructor(env: Partial<BrowserCameraEnv> = {}) {
    this.env = {
      document,
      camera: browserCameraAccess(),
      encodeVideo: (video, options) => encodeVideoFrame(this.env.document, video, options),
      encodeFile: (file, options) => encodePictureFile(this.env.document, file, options),
      ...env,
    };
  }

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    let stream: MediaStream | null;
    try {
      stream = await openCameraStream(this.env.camera, CAPTURE_SIZE);
    } catch {
      stream = null;
    }
    const base64String = await (stream ? this.capture(stream, options) : this.choose(options));
    return { base64String };
  }

  private capture(stream: MediaStream, options: PhotoOptions): Promise<string> {
    const doc = this.env.document;
    return new Promise((resolve, reject) => {
      const settle = once(() => {
        stopStream(stream);
        view.close();
      });
      const shoot = () => {
        if (!view.video) return;
        try {
          const picture = this.env.encodeVideo(view.video, options);
          if (picture !== null) settle(() => resolve(picture));
        } catch (error) {
          settle(() => reject(error));
        }
      };
      const actions: HTMLElement[] = [
        viewButton(doc, 'Cancelar', () => settle(() => reject(new CameraCancelledError()))),
      ];
      if (options.source === 'PROMPT') {
        actions.push(this.pickerButton(options, settle, resolve, reject));
      }
      actions.push(viewButton(doc, 'Tirar foto', shoot, true));
      const view: CameraView = openCameraView(doc, { label: 'Câmera', stream, actions });
      whenStreamEnds(stream, () => settle(() => reject(new Error('the camera stopped'))));
    });
  }

  private choose(options: PhotoOptions): Promise<string> {
    const doc = this.env.document;
    return new Promise((resolve, reject) => {
      const settle = once(() => view.close());
      const view = openCameraView(doc, {
        label: 'Câmera',
        message: 'Nenhuma câmera disponível. Escolha uma foto.',
        actions: [
          viewButton(doc, 'Cancelar', () => settle(() => reject(new CameraCancelledError()))),
          this.pickerButton(options, settle, resolve, reject),
        ],
      });
    });
  }

  private pickerButton(
    options: PhotoOptions,
    settle: (outcome: () => void) => void,
    resolve: (picture: string) => void,
    reject: (error: unknown) => void,
  ): HTMLElement {
    return filePickerButton(this.env.document, 'Escolher foto', (file) => {
      this.env.encodeFile(file, options).then(
        (picture) => settle(() => resolve(picture)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }
}

/** Runs `cleanUp` and the first outcome given; later outcomes are dropped. */
function once(cleanUp: () => void): (outcome: () => void) => void {
  let done = false;
  return (outcome) => {
    if (done) return;
    done = true;
    cleanUp();
    outcome();
  };
}

function encodeVideoFrame(
  doc: Document,
  video: HTMLVideoElement,
  options: PhotoOptions,
): string | null {
  const size = videoFrameSize(video);
  if (!size) return null;
  const canvas = drawWithin(doc, video, size, options);
  return base64OfJpegDataUrl(canvas.toDataURL('image/jpeg', options.quality / 100));
}

async function encodePictureFile(
  doc: Document,
  file: File,
  options: PhotoOptions,
): Promise<string> {
  // Pictures from phone cameras are often stored turned, with their orientation in EXIF.
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const canvas = drawWithin(doc, bitmap, bitmap, options);
    return base64OfJpegDataUrl(canvas.toDataURL('image/jpeg', options.quality / 100));
  } finally {
    bitmap.close();
  }
}
