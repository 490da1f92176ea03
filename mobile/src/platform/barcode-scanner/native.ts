/*
 * Scans through the ML Kit plugin's own scanner screen and translates between the plugin's terms
 * and the port's. A scan first makes sure that Android has the scanner module, then maps the
 * formats, runs the plugin and turns its first barcode into the port's result. One table serves
 * the mapping in both directions. The plugin's cancel message becomes `ScanCancelledError`, while
 * other failures pass through unchanged.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner,
  BarcodeFormat as MlKitFormat,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type ScanResult as MlKitScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import {
  COMMON_BARCODE_FORMATS,
  ScanCancelledError,
  type BarcodeFormat,
  type BarcodeScannerPort,
  type ScanOptions,
  type ScanResult,
} from './port';

/** The part of the ML Kit plugin that a scan uses. */
export interface MlKitScanner {
  scan(options: { formats: MlKitFormat[] }): Promise<MlKitScanResult>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The Record type makes the compiler demand an entry for each port format. Values must stay
 * distinct, because portFormat searches the table backwards and would give the first of two equal
 * ones.
 */
const ML_KIT_FORMATS: Record<BarcodeFormat, MlKitFormat> = {
  AZTEC: MlKitFormat.Aztec,
  CODABAR: MlKitFormat.Codabar,
  CODE_39: MlKitFormat.Code39,
  CODE_93: MlKitFormat.Code93,
  CODE_128: MlKitFormat.Code128,
  DATA_MATRIX: MlKitFormat.DataMatrix,
  EAN_8: MlKitFormat.Ean8,
  EAN_13: MlKitFormat.Ean13,
  ITF: MlKitFormat.Itf,
  PDF_417: MlKitFormat.Pdf417,
  QR_CODE: MlKitFormat.QrCode,
  UPC_A: MlKitFormat.UpcA,
  UPC_E: MlKitFormat.UpcE,
};

/** The plugin rejects an abandoned scan with this message on Android and iOS. */
const PLUGIN_CANCEL_MESSAGE = 'scan canceled.';

/** Installing the scanner module downloads it through Google Play services; past this, give up. */
export const MODULE_INSTALL_TIMEOUT_MS = 120_000;

/**
 * The ready-made ML Kit scanner screen. On Android it runs in Google Play services, whose scanner
 * module is installed on first use; on iOS the plugin asks for the camera permission itself.
 */
export class NativeBarcodeScanner implements BarcodeScannerPort {
  constructor(
    private readonly plugin: MlKitScanner = BarcodeScanner,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    await this.ensureScannerModule();
    const formats = (options.formats ?? COMMON_BARCODE_FORMATS).map((f) => ML_KIT_FORMATS[f]);
    let result: MlKitScanResult;
    try {
      result = await this.plugin.scan({ formats });
    } catch (error) {
      throw isPluginCancel(error) ? new ScanCancelledError() : error;
    }
    const barcode = result.barcodes[0];
    if (!barcode) return { text: '' };
    // `??` falls back only on null or undefined, so an empty raw value stays empty and doesn't
    // give way to the display value.
    return {
      text: barcode.rawValue ?? barcode.displayValue ?? '',
      format: portFormat(barcode.format),
    };
  }

  private async ensureScannerModule(): Promise<void> {
    if (this.platform !== 'android') return;
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;

    // Both are declared outside the promise so that the `finally` block can release them however
    // the wait ends.
    let handle: PluginListenerHandle | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        // Started before the listener is added, so the limit covers the registration and the
        // install call as well as the download.
        timer = setTimeout(
          () => reject(new Error('barcode scanner module install unanswered')),
          MODULE_INSTALL_TIMEOUT_MS,
        );
        // The listener has to be in place before the install starts, or an early state could be
        // lost. The install call resolving doesn't end the wait; only COMPLETED does. If either
        // call rejects, the wait fails with that error.
        this.plugin
          .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
            if (state === InstallState.COMPLETED) resolve();
            if (state === InstallState.FAILED || state === InstallState.CANCELED) {
              reject(new Error(`barcode scanner module install ended in state ${state}`));
            }
          })
          .then((added) => {
            handle = added;
            return this.plugin.installGoogleBarcodeScannerModule();
          })
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      // The handle is still undefined when adding the listener failed, hence the `?.`.
      await handle?.remove();
    }
  }
}

function isPluginCancel(error: unknown): boolean {
  // Anything can be thrown, so null, undefined and values without a message must simply give
  // false.
  return (error as { message?: unknown } | null)?.message === PLUGIN_CANCEL_MESSAGE;
}

/**
 * Gives undefined for a plugin format that the table doesn't hold; the result then carries the
 * text without a known format.
 */
function portFormat(format: MlKitFormat): BarcodeFormat | undefined {
  return (Object.keys(ML_KIT_FORMATS) as BarcodeFormat[]).find((f) => ML_KIT_FORMATS[f] === format);
}
