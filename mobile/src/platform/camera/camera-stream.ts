/** The part of `navigator.mediaDevices` that opens a camera. */
export interface CameraAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The browser's camera access; missing outside a secure context or without media support. */
export function browserCameraAccess(): CameraAccess | undefined {
  return globalThis.navigator?.mediaDevices;
}

/**
 * Opens a camera, the one facing away from the user where there is a choice, at about the size
 * asked for. Fails when there is no camera or its use is refused.
 */
export async function openCameraStream(
  access: CameraAccess | undefined,
  size: { width: number; height: number },
): Promise<MediaStream> {
  if (!access) throw new Error('this browser gives no camera access');
  return access.getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: 'environment' },
      width: { ideal: size.width },
      height: { ideal: size.height },
    },
  });
}

/** Turns the camera off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Calls `onEnded` when the camera stops by itself (unplugged, or taken by another app). */
export function whenStreamEnds(stream: MediaStream, onEnded: () => void): void {
  for (const track of stream.getVideoTracks()) track.addEventListener('ended', onEnded);
}
