/*
 * Hands the request straight to the Capacitor device plugin.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdPort } from './port';

export class NativeDeviceId implements DeviceIdPort {
  getId(): Promise<{ identifier: string }> {
    return Device.getId();
  }
}
