/*
 * Hands each call to the Capacitor Preferences plugin with the options object unchanged, which
 * works because the port has the plugin's own shapes. A failure reaches the caller as the plugin's
 * rejection.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStoragePort } from './port';

export class NativeKeyValueStorage implements KeyValueStoragePort {
  get(options: { key: string }): Promise<{ value: string | null }> {
    return Preferences.get(options);
  }

  set(options: { key: string; value: string }): Promise<void> {
    return Preferences.set(options);
  }

  remove(options: { key: string }): Promise<void> {
    return Preferences.remove(options);
  }
}
