/*
 * Declares how the app asks for a device identifier, and the token that an implementation is
 * injected by.
 */
import { InjectionToken } from '@angular/core';

export interface DeviceIdPort {
  getId(): Promise<{ identifier: string }>;
}

export const DEVICE_ID = new InjectionToken<DeviceIdPort>('DEVICE_ID');
