/*
 * Answers with a settable identifier, read anew on each call.
 */
import type { DeviceIdPort } from './port';

export class FakeDeviceId implements DeviceIdPort {
  constructor(public identifier = 'device-1') {}

  async getId(): Promise<{ identifier: string }> {
    return { identifier: this.identifier };
  }
}
