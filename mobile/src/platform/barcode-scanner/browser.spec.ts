// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeCameraAccess,
  control,
  denied,
  dialogNamed,
  fakeStream,
  noCamera,
} from '../camera/testing/fake-media';
import { BrowserBarcodeScanner } from './browser';
import { createFrameDecoder, type FrameImage } from './frame-decoder';
import { COMMON_BARCODE_FORMATS, ScanCancelledError, type BarcodeFormat } from './port';
import { blankFrame, code128Frame, qrFrame } from './testing/barcode-frames';
import type { FrameDecoding } from './worker-decoder';

/**
 * Has 44 digits; the count must be even because code128Frame packs two digits into each symbol.
 */
const accessKey = '35240612345678000199550010000012341000012345';
const VIEW = 'Leitor de código de barras';

/**
 * A scanner on a fake camera whose video shows the given frames one after another (null while it
 * shows nothing yet, then blank frames), decoded by the real decoder on this thread.
 */
function scannerWith(access: FakeCameraAccess | undefined, frames: (FrameImage | null)[] = []) {
  // Records the format list of every decoder start and the number of closes, so tests can tell
  // that a scan starts one decoder and releases it once.
  const decoders = { started: [] as (readonly BarcodeFormat[])[], closed: 0 };
  const scanner = new BrowserBarcodeScanner({
    camera: access,
    // The length is tested instead of using `??` on the shifted value, so a scripted null reaches
    // the scanner as "no picture yet" and isn't replaced by a blank frame.
    grabFrame: () => (frames.length ? frames.shift()! : blankFrame(80, 60)),
    // A zero timer still gives the event loop a turn. With a promise that resolves at once, the
    // scan loop would run on microtasks alone, and neither the polling in openView nor a click
    // could get in.
    pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    startDecoder: (formats): FrameDecoding => {
      decoders.started.push(formats);
      const decode = createFrameDecoder(formats);
      return { decode: async (frame) => decode(frame), close: () => decoders.closed++ };
    },
  });
  return { scanner, decoders };
}

async function openView(): Promise<HTMLElement> {
  // The view appears only after the camera promise has settled, so one look right after scan()
  // would miss it; waitFor repeats the callback until it stops throwing.
  return vi.waitFor(() => {
    const view = dialogNamed(VIEW);
    if (!view) throw new Error('the scanner view is not open');
    return view;
  });
}

describe('BrowserBarcodeScanner', () => {
  // Clears away a view that a failed test left open; otherwise dialogNamed could find it in the
  // next test.
  afterEach(() => document.body.replaceChildren());

  it('shows the camera full screen and gives the first code the frames show', async () => {
    const { stream, track } = fakeStream();
    const access = new FakeCameraAccess(stream);
    // The null and the blank frame must each lead to another round of the loop. The third frame
    // ends the scan, so the QR code behind it must never become the result.
    const { scanner, decoders } = scannerWith(access, [
      null,
      blankFrame(),
      code128Frame(accessKey),
      qrFrame('later code'),
    ]);

    // Left unawaited so that the view can be examined while the scan is still pending.
    const scan = scanner.scan();
    const view = await openView();
    expect(view.querySelector('video')?.srcObject).toBe(stream);

    await expect(scan).resolves.toEqual({ text: accessKey, format: 'CODE_128' });
    expect(access.requests[0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } } });
    // The scanner stops the stream, closes the decoder and removes the view before it settles its
    // promise, so these checks need no further waiting.
    expect(track.stopped).toBe(true);
    expect(decoders.closed).toBe(1);
    expect(dialogNamed(VIEW)).toBeNull();
  });

  it.each([
    [undefined, COMMON_BARCODE_FORMATS],
    [{ formats: ['QR_CODE'] as BarcodeFormat[] }, ['QR_CODE']],
  ])('with options %j looks for %j', async (options, formats) => {
    const { stream } = fakeStream();
    const { scanner, decoders } = scannerWith(new FakeCameraAccess(stream), [qrFrame('x')]);

    await scanner.scan(options);

    // Comparing the whole list also proves that one scan starts exactly one decoder.
    expect(decoders.started).toEqual([formats]);
  });

  it('fails with ScanCancelledError on "Cancelar", turning the camera off', async () => {
    const { stream, track } = fakeStream();
    // Without scripted frames every picture is blank, so only the button can end this scan.
    const { scanner, decoders } = scannerWith(new FakeCameraAccess(stream));

    const scan = scanner.scan();
    control(await openView(), 'Cancelar').click();

    await expect(scan).rejects.toBeInstanceOf(ScanCancelledError);
    expect(track.stopped).toBe(true);
    expect(decoders.closed).toBe(1);
    expect(dialogNamed(VIEW)).toBeNull();
  });

  it('ignores a code decoded after "Cancelar"', async () => {
    const { stream } = fakeStream();
    // Does nothing until decode is called, which then puts in the function that completes the
    // pending frame.
    let finishDecoding: (text: string) => void = () => undefined;
    const scanner = new BrowserBarcodeScanner({
      camera: new FakeCameraAccess(stream),
      grabFrame: () => blankFrame(8, 8),
      startDecoder: () => ({
        decode: () => new Promise((resolve) => (finishDecoding = (text) => resolve({ text }))),
        close: () => undefined,
      }),
    });

    const scan = scanner.scan();
    // The first decode call is made in the same synchronous run that opens the view, so by the
    // time the dialog is found finishDecoding already holds the real resolver.
    control(await openView(), 'Cancelar').click();
    // The click has already settled the scan, so this late result must leave the cancellation as
    // the outcome.
    finishDecoding(accessKey);

    await expect(scan).rejects.toBeInstanceOf(ScanCancelledError);
  });

  it.each([
    ['the camera use is refused', new FakeCameraAccess(denied()), 'NotAllowedError'],
    ['there is no camera', new FakeCameraAccess(noCamera()), 'NotFoundError'],
    ['the browser has no camera access', undefined, 'Error'],
  ])('fails at once when %s', async (_case, access, errorName) => {
    // An undefined camera counts here: the scanner spreads the given parts over its defaults, so
    // the explicit undefined replaces the browser's own camera access.
    const { scanner, decoders } = scannerWith(access);

    await expect(scanner.scan()).rejects.toMatchObject({ name: errorName });
    // The camera is opened before the decoder is started, so a camera failure must leave no
    // decoder behind.
    expect(decoders.started).toEqual([]);
    expect(dialogNamed(VIEW)).toBeNull();
  });

  it('fails when the camera stops by itself', async () => {
    const { stream, track } = fakeStream();
    const { scanner } = scannerWith(new FakeCameraAccess(stream));

    const scan = scanner.scan();
    await openView();
    track.end();

    await expect(scan).rejects.toThrow('the camera stopped');
    expect(dialogNamed(VIEW)).toBeNull();
  });

  // The two cases take different ways out: a rejected decode is caught around the running loop and
  // closes the open view, while a throwing start is caught before any view exists and has to stop
  // the stream itself.
  it.each([
    [
      'the decoder fails',
      (): FrameDecoding => ({
        decode: () => Promise.reject(new Error('decoder broke')),
        close: () => undefined,
      }),
    ],
    [
      'the decoder cannot start',
      (): FrameDecoding => {
        throw new Error('decoder broke');
      },
    ],
  ])('fails, turning the camera off, when %s', async (_case, startDecoder) => {
    const { stream, track } = fakeStream();
    const scanner = new BrowserBarcodeScanner({
      camera: new FakeCameraAccess(stream),
      grabFrame: () => blankFrame(8, 8),
      startDecoder,
    });

    await expect(scanner.scan()).rejects.toThrow('decoder broke');
    expect(track.stopped).toBe(true);
    expect(dialogNamed(VIEW)).toBeNull();
  });
});
