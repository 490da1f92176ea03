/*
 * Runs the native scanner against a scripted plugin, so neither a device nor Google Play services
 * is needed. The platform name is passed in: 'ios' goes straight to the scan, while 'android'
 * first goes through the module check and, if need be, the install. The tests set the plugin's
 * fields before scanning, then compare the result, the order of the recorded calls and the number
 * of listeners still attached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BarcodeFormat as MlKitFormat,
  BarcodeValueType,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type Barcode,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { MODULE_INSTALL_TIMEOUT_MS, NativeBarcodeScanner, type MlKitScanner } from './native';
import { ScanCancelledError } from './port';

function barcode(rawValue: string, format: MlKitFormat): Barcode {
  return { rawValue, displayValue: rawValue, format, valueType: BarcodeValueType.Text };
}

/** A scripted ML Kit plugin that records what the adapter asked of it. */
class ScriptedPlugin implements MlKitScanner {
  /**
   * Method names in call order; addListener is left out and counted in `listeners` instead.
   */
  calls: string[] = [];
  scanFormats: MlKitFormat[][] = [];
  moduleAvailable = true;
  /** The progress states reported after an install starts. */
  installStates: InstallState[] = [InstallState.DOWNLOADING, InstallState.COMPLETED];
  barcodes: Barcode[] = [barcode('1'.repeat(44), MlKitFormat.Code128)];
  scanError: Error | undefined;
  /**
   * Listeners added and not yet removed; it must be back at 0 after a scan, whether that succeeded
   * or failed.
   */
  listeners = 0;
  private progress?: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void;

  async scan(options: { formats: MlKitFormat[] }) {
    this.calls.push('scan');
    this.scanFormats.push(options.formats);
    // Thrown after the call is recorded, so a failed scan still shows up in `calls`.
    if (this.scanError) throw this.scanError;
    return { barcodes: this.barcodes };
  }

  async isGoogleBarcodeScannerModuleAvailable() {
    this.calls.push('isGoogleBarcodeScannerModuleAvailable');
    return { available: this.moduleAvailable };
  }

  async installGoogleBarcodeScannerModule() {
    this.calls.push('installGoogleBarcodeScannerModule');
    // The states are reported after this method has returned, as events separate from its promise.
    // They reach only a listener that is already registered, so an adapter that installed first
    // and listened later would miss them.
    queueMicrotask(() => this.installStates.forEach((state) => this.progress?.({ state })));
  }

  async addListener(
    _eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ) {
    this.listeners++;
    this.progress = listener;
    return {
      remove: async () => {
        this.listeners--;
        this.progress = undefined;
      },
    };
  }
}

describe('NativeBarcodeScanner', () => {
  // Runs after failed tests too, so the fake clock of the timeout test can't leak into others.
  afterEach(() => vi.useRealTimers());

  it('looks for CODE-128, QR and the other common formats unless told otherwise', async () => {
    const plugin = new ScriptedPlugin();
    await new NativeBarcodeScanner(plugin, 'ios').scan();

    // Names only some of the formats, so the common list can grow without breaking this test.
    expect(plugin.scanFormats[0]).toEqual(
      expect.arrayContaining([MlKitFormat.Code128, MlKitFormat.QrCode, MlKitFormat.Ean13]),
    );
  });

  it('passes the formats asked for', async () => {
    const plugin = new ScriptedPlugin();
    await new NativeBarcodeScanner(plugin, 'ios').scan({ formats: ['CODE_128', 'DATA_MATRIX'] });

    expect(plugin.scanFormats).toEqual([[MlKitFormat.Code128, MlKitFormat.DataMatrix]]);
  });

  // With two codes only the first counts. With none the scan still succeeds, giving an empty text
  // and no format.
  it.each([
    [
      [barcode('35240612345678000199550010000012341000012345', MlKitFormat.Code128)],
      {
        text: '35240612345678000199550010000012341000012345',
        format: 'CODE_128',
      },
    ],
    [
      [barcode('https://example.test/q', MlKitFormat.QrCode), barcode('x', MlKitFormat.Ean8)],
      {
        text: 'https://example.test/q',
        format: 'QR_CODE',
      },
    ],
    [[], { text: '' }],
  ])('gives the first code read of %j', async (barcodes, expected) => {
    const plugin = new ScriptedPlugin();
    plugin.barcodes = barcodes;

    await expect(new NativeBarcodeScanner(plugin, 'ios').scan()).resolves.toEqual(expected);
  });

  it('fails with ScanCancelledError when the user leaves the scanner', async () => {
    const plugin = new ScriptedPlugin();
    // Must match the adapter's cancel message to the letter, full stop included; any other text
    // would be passed on as an ordinary failure.
    plugin.scanError = new Error('scan canceled.');

    await expect(new NativeBarcodeScanner(plugin, 'android').scan()).rejects.toBeInstanceOf(
      ScanCancelledError,
    );
  });

  it('passes other plugin failures on as they are', async () => {
    const plugin = new ScriptedPlugin();
    const refused = new Error('User denied access to camera.');
    plugin.scanError = refused;

    // `toBe` asks for the very same error object, so wrapping or copying it would fail here.
    await expect(new NativeBarcodeScanner(plugin, 'ios').scan()).rejects.toBe(refused);
  });

  // The install belongs between the check and the scan, and only on Android with the module
  // absent.
  it.each([
    ['ios', true, ['scan']],
    ['android', true, ['isGoogleBarcodeScannerModuleAvailable', 'scan']],
    [
      'android',
      false,
      ['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'scan'],
    ],
  ])(
    'on %s with the scanner module available: %s, calls %j',
    async (platform, available, calls) => {
      const plugin = new ScriptedPlugin();
      plugin.moduleAvailable = available;

      await new NativeBarcodeScanner(plugin, platform).scan();

      expect(plugin.calls).toEqual(calls);
      expect(plugin.listeners).toBe(0);
    },
  );

  it.each([InstallState.FAILED, InstallState.CANCELED])(
    'fails without scanning when the module install ends in state %s',
    async (state) => {
      const plugin = new ScriptedPlugin();
      plugin.moduleAvailable = false;
      // DOWNLOADING comes first to show that an intermediate state settles nothing; the state
      // after it decides.
      plugin.installStates = [InstallState.DOWNLOADING, state];

      await expect(new NativeBarcodeScanner(plugin, 'android').scan()).rejects.toThrow(
        /install ended/,
      );
      expect(plugin.calls).not.toContain('scan');
      expect(plugin.listeners).toBe(0);
    },
  );

  it('gives up on a module install that never completes', async () => {
    vi.useFakeTimers();
    const plugin = new ScriptedPlugin();
    plugin.moduleAvailable = false;
    // PENDING neither completes nor fails the install, which leaves the timeout as the only way
    // out.
    plugin.installStates = [InstallState.PENDING];

    const scan = new NativeBarcodeScanner(plugin, 'android').scan();
    // The expectation is attached before the clock moves. The rejection happens while the time
    // advances, and without a handler by then it would be reported as unhandled.
    const outcome = expect(scan).rejects.toThrow(/unanswered/);
    // The async form also lets promise steps run, which the adapter needs: it sets its timer only
    // after the availability check has answered.
    await vi.advanceTimersByTimeAsync(MODULE_INSTALL_TIMEOUT_MS);

    await outcome;
    expect(plugin.calls).not.toContain('scan');
    expect(plugin.listeners).toBe(0);
  });
});
