/*
 * Keeps written entries in memory, in call order, so that they can be inspected afterwards.
 */
import type { DiagnosticLogPort } from './port';

export class FakeDiagnosticLog implements DiagnosticLogPort {
  readonly entries: { label: string; detail?: unknown }[] = [];

  write(entry: { label: string; detail?: unknown }): void {
    this.entries.push(entry);
  }
}
