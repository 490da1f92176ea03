import type { DeviceIdPort } from './port';

export const DEVICE_ID_KEY = 'trevaro.device-id';

/** A browser has no device identifier: a random one is made once and kept in its storage. */
export class BrowserDeviceId implements DeviceIdPort {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly randomId: () => string = () => crypto.randomUUID(),
  ) {}

  async getId(): Promise<{ identifier: string }> {
    let identifier = this.storage.getItem(DEVICE_ID_KEY);
    if (!identifier) {
      identifier = this.randomId();
      this.storage.setItem(DEVICE_ID_KEY, identifier);
    }
    return { identifier };
  }
}
