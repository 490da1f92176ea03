import { InjectionToken } from '@angular/core';

/** The platform's store for secrets (passwords, session tokens); a key never set reads as null. */
export interface SecureStorePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStorePort>('SECURE_STORE');
