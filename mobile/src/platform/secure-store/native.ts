/*
 * Keeps text values in the device's secure storage by handing get, set and remove to the plugin.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './port';

/** The Android keystore or the iOS keychain, through the secure storage plugin. */
export class NativeSecureStore implements SecureStorePort {
  async get(options: { key: string }): Promise<{ value: string | null }> {
    // The first `false` turns off date conversion: text that looks like a date would otherwise
    // come back as a Date, which the check below turns into null.
    const value = await SecureStorage.get(options.key, false, false);
    return { value: typeof value === 'string' ? value : null };
  }

  set(options: { key: string; value: string }): Promise<void> {
    return SecureStorage.set(options.key, options.value, false, false);
  }

  async remove(options: { key: string }): Promise<void> {
    await SecureStorage.remove(options.key, false);
  }
}
