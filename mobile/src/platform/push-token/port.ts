import { InjectionToken } from '@angular/core';

/** As the push plugin reports it, plus "unavailable" where the platform has no push service. */
export type PushPermissionState =
  'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'unavailable';

export interface PushTokenPort {
  checkPermissions(): Promise<{ receive: PushPermissionState }>;
  requestPermissions(): Promise<{ receive: PushPermissionState }>;
  /** Registers with the push service; completes with the device's token, or fails. */
  register(): Promise<{ value: string }>;
}

export const PUSH_TOKEN = new InjectionToken<PushTokenPort>('PUSH_TOKEN');
