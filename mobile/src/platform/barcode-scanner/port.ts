import { InjectionToken } from '@angular/core';

/** Barcode symbologies, named as the ML Kit plugin and the browser decoder both name them. */
export type BarcodeFormat =
  | 'AZTEC'
  | 'CODABAR'
  | 'CODE_39'
  | 'CODE_93'
  | 'CODE_128'
  | 'DATA_MATRIX'
  | 'EAN_8'
  | 'EAN_13'
  | 'ITF'
  | 'PDF_417'
  | 'QR_CODE'
  | 'UPC_A'
  | 'UPC_E';

/**
 * What a scan looks for unless told otherwise. Invoice barcodes are CODE-128 of the 44-digit access
 * key; the rest are the usual product and document codes.
 */
export const COMMON_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  'CODE_128',
  'QR_CODE',
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODE_39',
  'CODE_93',
  'ITF',
  'CODABAR',
  'DATA_MATRIX',
  'PDF_417',
];

export interface ScanOptions {
  /** The symbologies to look for; `COMMON_BARCODE_FORMATS` when left out. */
  formats?: readonly BarcodeFormat[];
}

export interface ScanResult {
  /** The code's text; empty when the scanner saw a code that carries none. */
  text: string;
  format?: BarcodeFormat;
}

/** The user left the scanner without a code: a scan that is abandoned fails with this error. */
export class ScanCancelledError extends Error {
  constructor() {
    super('scan canceled');
    this.name = 'ScanCancelledError';
  }
}

export interface BarcodeScannerPort {
  /**
   * Lets the user point the camera at a barcode and completes with the first code read. Fails with
   * `ScanCancelledError` when the user cancels, and with another error when there is no camera or
   * its use was refused.
   */
  scan(options?: ScanOptions): Promise<ScanResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER');
