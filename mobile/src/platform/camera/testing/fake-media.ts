import type { CameraAccess } from '../camera-stream';

/** A camera track that records being stopped and can end by itself. */
export class FakeTrack extends EventTarget {
  readonly kind = 'video';
  stopped = false;

  stop(): void {
    this.stopped = true;
  }

  /** The camera goes away, as when it is unplugged. */
  end(): void {
    this.dispatchEvent(new Event('ended'));
  }
}

export function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track = new FakeTrack();
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, track };
}

/** Camera access that opens the given stream, or fails with the given error. */
export class FakeCameraAccess implements CameraAccess {
  requests: MediaStreamConstraints[] = [];

  constructor(private readonly outcome: MediaStream | DOMException) {}

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    if (this.outcome instanceof DOMException) throw this.outcome;
    return this.outcome;
  }
}

export function denied(): DOMException {
  return new DOMException('Permission denied', 'NotAllowedError');
}

export function noCamera(): DOMException {
  return new DOMException('Requested device not found', 'NotFoundError');
}

/** The open full-screen view with the given accessible name, if any. */
export function dialogNamed(label: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`);
}

/** The button (or button-like label) of a view with the given text. */
export function control(view: HTMLElement, text: string): HTMLElement {
  const found = [...view.querySelectorAll<HTMLElement>('button, label')].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no control "${text}" in the view`);
  return found;
}
