/*
 * Keeps values in localStorage by default, with a prefix before each key: "login" is stored as
 * "trevaro.login". Because the methods are async, an exception from the storage, such as an
 * exceeded quota, reaches the caller as a rejected promise.
 */
import type { KeyValueStoragePort } from './port';

const PREFIX = 'trevaro.';

export class BrowserKeyValueStorage implements KeyValueStoragePort {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(options: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage.getItem(PREFIX + options.key) };
  }

  async set(options: { key: string; value: string }): Promise<void> {
    this.storage.setItem(PREFIX + options.key, options.value);
  }

  async remove(options: { key: string }): Promise<void> {
    this.storage.removeItem(PREFIX + options.key);
  }
}
