// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, type BrowserCameraEnv } from './browser';
import { CameraCancelledError, FUEL_PHOTO_OPTIONS, type PhotoOptions } from './port';
import {
  FakeCameraAccess,
  control,
  denied,
  dialogNamed,
  fakeStream,
  noCamera,
} from './testing/fake-media';

/** A camera whose encoders give fixed pictures and record what they were asked. */
function cameraWith(access: FakeCameraAccess | undefined, frame: string | null = 'video-jpeg') {
  // Filled by both encoders below, so one list shows which encoder ran, in what order and with
  // which options.
  const encoded: { from: string; options: PhotoOptions }[] = [];
  // `document` is left to the default of `BrowserCamera`. An undefined `camera` still counts: the
  // spread in its constructor copies the key over the default, which is how a browser without
  // camera access is set up.
  const env: Partial<BrowserCameraEnv> = {
    camera: access,
    // The call is recorded even when `frame` is null, the answer for a video that shows nothing
    // yet.
    encodeVideo: (_video, options) => {
      encoded.push({ from: 'video', options });
      return frame;
    },
    // The file name goes into the result, so a test can tell that the chosen file is the one that
    // was encoded.
    encodeFile: async (file, options) => {
      encoded.push({ from: file.name, options });
      return `file-jpeg:${file.name}`;
    },
  };
  return { camera: new BrowserCamera(env), encoded };
}

/**
 * `getPhoto` waits for the camera stream before it adds the view, so the view is not in the page
 * when the call returns. `waitFor` retries for as long as the callback throws.
 */
async function openView(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const view = dialogNamed('Câmera');
    if (!view) throw new Error('the camera view is not open');
    return view;
  });
}

function choose(view: HTMLElement, name: string): void {
  const input = control(view, 'Escolher foto').querySelector('input');
  if (!input) throw new Error('the picker has no file input');
  // A script cannot fill a file input with a plain array, so an own property hides the built-in
  // `files`. The array is enough because the picker reads only `files?.[0]`.
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: [new File(['jpeg bytes'], name, { type: 'image/jpeg' })],
  });
  // Setting `files` fires nothing by itself; the picker reads the file in its `change` listener.
  input.dispatchEvent(new Event('change'));
}

describe('BrowserCamera', () => {
  // Views are appended to `document.body`, and the first test leaves its view open. Without this,
  // `dialogNamed` could find a view from an earlier test.
  afterEach(() => document.body.replaceChildren());

  it('asks for the camera facing away from the user', async () => {
    const { stream } = fakeStream();
    const access = new FakeCameraAccess(stream);
    const { camera } = cameraWith(access);

    // This photo is never finished, as only the camera request matters here. The empty catch keeps
    // a failure from surfacing as an unhandled rejection.
    void camera.getPhoto(FUEL_PHOTO_OPTIONS).catch(() => undefined);
    await openView();

    // `toMatchObject` leaves the ideal width and height, which are also requested, out of the
    // comparison.
    expect(access.requests[0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
  });

  it('shows the camera full screen and gives the picture taken with "Tirar foto"', async () => {
    const { stream, track } = fakeStream();
    const { camera, encoded } = cameraWith(new FakeCameraAccess(stream));

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    const view = await openView();
    const video = view.querySelector('video');
    expect(video?.srcObject).toBe(stream);
    expect(track.stopped).toBe(false);
    control(view, 'Tirar foto').click();

    // The clean-up runs before the promise is resolved, so once this wait is over the track must
    // be stopped and the view gone.
    await expect(photo).resolves.toEqual({ base64String: 'video-jpeg' });
    expect(encoded).toEqual([{ from: 'video', options: FUEL_PHOTO_OPTIONS }]);
    expect(track.stopped).toBe(true);
    expect(dialogNamed('Câmera')).toBeNull();
  });

  it('keeps the view open when the shutter is pressed before the video shows anything', async () => {
    const { stream, track } = fakeStream();
    const { camera } = cameraWith(new FakeCameraAccess(stream), null);

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    const view = await openView();
    // With a null frame the shutter handler returns without settling. It runs within `click()`, so
    // the checks below need no waiting.
    control(view, 'Tirar foto').click();

    expect(dialogNamed('Câmera')).toBe(view);
    expect(track.stopped).toBe(false);
    // Cancelling settles the promise and shows that the view still works after the early press.
    control(view, 'Cancelar').click();
    await expect(photo).rejects.toBeInstanceOf(CameraCancelledError);
  });

  // Each row gives what the user does before the track ends, and the error expected. The second
  // row does nothing, so the ending track is what fails the photo.
  it.each([
    ['"Cancelar"', (view: HTMLElement) => control(view, 'Cancelar').click(), CameraCancelledError],
    ['the camera stopping by itself', () => undefined, Error],
  ])('fails on %s, turning the camera off', async (_case, act, failure) => {
    const { stream, track } = fakeStream();
    const { camera, encoded } = cameraWith(new FakeCameraAccess(stream));

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    const view = await openView();
    act(view);
    // In the "Cancelar" row this is a second outcome, which `once` drops: the error stays
    // `CameraCancelledError`. In the other row it is the first.
    track.end();

    await expect(photo).rejects.toBeInstanceOf(failure);
    expect(track.stopped).toBe(true);
    expect(dialogNamed('Câmera')).toBeNull();
    expect(encoded).toEqual([]);
  });

  it('fails, turning the camera off, when the picture cannot be written', async () => {
    const { stream, track } = fakeStream();
    const camera = new BrowserCamera({
      camera: new FakeCameraAccess(stream),
      // The throw happens inside the click handler. It has to be caught there and turned into a
      // rejection, or the promise would stay pending with the camera on.
      encodeVideo: () => {
        throw new Error('not a JPEG picture');
      },
    });

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    control(await openView(), 'Tirar foto').click();

    await expect(photo).rejects.toThrow('not a JPEG picture');
    expect(track.stopped).toBe(true);
    expect(dialogNamed('Câmera')).toBeNull();
  });

  // The first two rows fail inside `getUserMedia`, the third before it is called. `getPhoto`
  // treats them alike and falls back to the chooser.
  it.each([
    ['the camera use is refused', new FakeCameraAccess(denied())],
    ['there is no camera', new FakeCameraAccess(noCamera())],
    ['the browser has no camera access', undefined],
  ])('offers the picture chooser when %s', async (_case, access) => {
    const { camera, encoded } = cameraWith(access);

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    const view = await openView();
    // Without a stream the view gets no video element, so this tells the chooser view from the
    // camera view, which has the same label.
    expect(view.querySelector('video')).toBeNull();
    const input = control(view, 'Escolher foto').querySelector('input');
    expect([input?.type, input?.accept, input?.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
    choose(view, 'recibo.jpg');

    await expect(photo).resolves.toEqual({ base64String: 'file-jpeg:recibo.jpg' });
    // One entry, named after the file, shows that the video encoder was not used.
    expect(encoded).toEqual([{ from: 'recibo.jpg', options: FUEL_PHOTO_OPTIONS }]);
    expect(dialogNamed('Câmera')).toBeNull();
  });

  it('fails when the picture chooser is left with "Cancelar"', async () => {
    const { camera, encoded } = cameraWith(new FakeCameraAccess(noCamera()));

    const photo = camera.getPhoto(FUEL_PHOTO_OPTIONS);
    control(await openView(), 'Cancelar').click();

    await expect(photo).rejects.toBeInstanceOf(CameraCancelledError);
    expect(encoded).toEqual([]);
    expect(dialogNamed('Câmera')).toBeNull();
  });

  // `as const` keeps the sources as literal types, which the `source` option needs.
  it.each([
    ['CAMERA', ['Cancelar', 'Tirar foto']],
    ['PROMPT', ['Cancelar', 'Escolher foto', 'Tirar foto']],
  ] as const)('with source %s, the camera view offers %j', async (source, controls) => {
    const { stream } = fakeStream();
    const { camera } = cameraWith(new FakeCameraAccess(stream));

    const photo = camera.getPhoto({ ...FUEL_PHOTO_OPTIONS, source });
    const view = await openView();
    // The texts come in document order, so the order of the controls is checked too. The picker is
    // a label, hence the second selector.
    const texts = [...view.querySelectorAll('button, label')].map((c) => c.textContent?.trim());
    expect(texts).toEqual(controls);
    control(view, 'Cancelar').click();
    await expect(photo).rejects.toBeInstanceOf(CameraCancelledError);
  });

  // The picker is built by the same method in both views but is handed a different clean-up; here
  // that must also stop the stream.
  it('takes a chosen picture from the camera view too, turning the camera off', async () => {
    const { stream, track } = fakeStream();
    const { camera } = cameraWith(new FakeCameraAccess(stream));

    const photo = camera.getPhoto({ ...FUEL_PHOTO_OPTIONS, source: 'PROMPT' });
    choose(await openView(), 'galeria.jpg');

    await expect(photo).resolves.toEqual({ base64String: 'file-jpeg:galeria.jpg' });
    expect(track.stopped).toBe(true);
  });
});
