/*
 * Keeps values in a Map that can also be read or filled directly; its keys carry no prefix, unlike
 * those of the browser adapter.
 */
import type { KeyValueStoragePort } from './port';

export class FakeKeyValueStorage implements KeyValueStoragePort {
  readonly entries = new Map<string, string>();

  async get(options: { key: string }): Promise<{ value: string | null }> {
    // An empty text that was stored comes back as it is; only a missing key turns into null.
    return { value: this.entries.get(options.key) ?? null };
  }

  async set(options: { key: string; value: string }): Promise<void> {
    this.entries.set(options.key, options.value);
  }

  async remove(options: { key: string }): Promise<void> {
    this.entries.delete(options.key);
  }
}
