import { InjectionToken } from '@angular/core';

/** Free text for developers, under a short label such as "Error"; nothing in the app reads it. */
export interface DiagnosticLogPort {
  write(entry: { label: string; detail?: unknown }): void;
}

export const DIAGNOSTIC_LOG = new InjectionToken<DiagnosticLogPort>('DIAGNOSTIC_LOG');
