import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage/port';
import { SECURE_STORE } from '../platform/secure-store/port';
import type { JsonValue } from '../server/json-reader';

/**
 * The session kept on the device across starts. `senha` and `sessao` live in the secure
 * credential store, the others in key-value storage. Values keep their kind (truth value,
 * number, text) because they are stored as JSON; a key never written or cleared reads as
 * undefined, and writing undefined removes it.
 */
export type SessionKey = 'logado' | 'login' | 'senha' | 'notificacao' | 'sessao';

const SECRET_KEYS: ReadonlySet<SessionKey> = new Set(['senha', 'sessao']);
const ALL_KEYS: readonly SessionKey[] = ['logado', 'login', 'senha', 'notificacao', 'sessao'];

@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly secure = inject(SECURE_STORE);

  async read(key: SessionKey): Promise<JsonValue | undefined> {
    const { value } = await this.storeOf(key).get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as JsonValue;
    } catch {
      return undefined;
    }
  }

  write(key: SessionKey, value: JsonValue | undefined): Promise<void> {
    const store = this.storeOf(key);
    return value === undefined
      ? store.remove({ key })
      : store.set({ key, value: JSON.stringify(value) });
  }

  /** Removes every session key, the secrets included. */
  async clear(): Promise<void> {
    await Promise.all(ALL_KEYS.map((key) => this.storeOf(key).remove({ key })));
  }

  private storeOf(key: SessionKey) {
    return SECRET_KEYS.has(key) ? this.secure : this.storage;
  }
}
