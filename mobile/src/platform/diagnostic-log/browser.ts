/*
 * Writes each entry to the browser console, with an empty text where it has no detail.
 */
import type { DiagnosticLogPort } from './port';

export class BrowserDiagnosticLog implements DiagnosticLogPort {
  write(entry: { label: string; detail?: unknown }): void {
    console.info(entry.label, entry.detail ?? '');
  }
}
