import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Sets the background from a hexadecimal colour text such as "#121741". */
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
