import {
  ScanCancelledError,
  type BarcodeScannerPort,
  type ScanOptions,
  type ScanResult,
} from './port';

/** A scanner that hands out scripted results, one per scan, in order. */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  /** What each scan gives: a result, an error it fails with, or a promise the test settles. */
  results: (ScanResult | Error | Promise<ScanResult>)[] = [];
  /** The options of each scan, in order. */
  scans: (ScanOptions | undefined)[] = [];

  async scan(options?: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    const next = this.results.shift() ?? new ScanCancelledError();
    if (next instanceof Error) throw next;
    return next;
  }
}
