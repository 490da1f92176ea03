import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage/port';
import { SECURE_STORE } from '../platform/secure-store/port';
import type { JsonValue } from '../shared/json-value';

/**
 * The session kept on the device across starts. `senha` and `sessao` live in the secure
 * credential store, the others in key-value storage. Values keep their kind (truth value,
 * number, text) because they are stored as JSON; a key never written or cleared reads as
 * undefined, and writing undefined removes it. Writes and updates of one key take turns, so an
 * update reads what the writes before it left.
 */
export type SessionKey = 'logado' | 'login' | 'senha' | 'notificacao' | 'sessao';

const SECRET_KEYS: ReadonlySet<SessionKey> = new Set(['senha', 'sessao']);
const ALL_KEYS: readonly SessionKey[] = ['logado', 'login', 'senha', 'notificacao', 'sessao'];

@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly secure = inject(SECURE_STORE);
  /** The last change queued on each key; the next one starts when it has settled. */
  private readonly queued = new Map<SessionKey, Promise<unknown>>();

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
    return this.inTurn(key, () => this.put(key, value));
  }

  /**
   * Reads the key, gives its value to `change` and writes what that returns, in turn with the
   * other writes and updates of the key: two updates made together both apply. Completes with
   * the value written.
   */
  update(
    key: SessionKey,
    change: (current: JsonValue | undefined) => JsonValue | undefined,
  ): Promise<JsonValue | undefined> {
    return this.inTurn(key, async () => {
      const next = change(await this.read(key));
      await this.put(key, next);
      return next;
    });
  }

  /** Removes every session key, the secrets included. */
  async clear(): Promise<void> {
    await Promise.all(ALL_KEYS.map((key) => this.write(key, undefined)));
  }

  private inTurn<T>(key: SessionKey, change: () => Promise<T>): Promise<T> {
    const result = (this.queued.get(key) ?? Promise.resolve()).then(change);
    const settled = result.catch(() => undefined);
    this.queued.set(key, settled);
    void settled.then(() => {
      if (this.queued.get(key) === settled) this.queued.delete(key);
    });
    return result;
  }

  private put(key: SessionKey, value: JsonValue | undefined): Promise<void> {
    const store = this.storeOf(key);
    return value === undefined
      ? store.remove({ key })
      : store.set({ key, value: JSON.stringify(value) });
  }

  private storeOf(key: SessionKey) {
    return SECRET_KEYS.has(key) ? this.secure : this.storage;
  }
}
