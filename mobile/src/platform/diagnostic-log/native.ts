import type { DiagnosticLogPort } from './port';

/** Capacitor passes the web view's console to the device log (logcat, the Xcode console). */
export class NativeDiagnosticLog implements DiagnosticLogPort {
  write(entry: { label: string; detail?: unknown }): void {
    console.info(`[trevaro] ${entry.label}`, entry.detail ?? '');
  }
}
