import { InjectionToken } from '@angular/core';

/** Persistent key-value storage of texts; a key never set reads as null. */
export interface KeyValueStoragePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStoragePort>('KEY_VALUE_STORAGE');
