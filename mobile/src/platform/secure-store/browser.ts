/*
 * Encrypts values before they go to storage and decrypts them on reading. An entry is the base64
 * text of a 12-byte IV followed by the AES-GCM output, which ends in a 16-byte tag: "abc" gives 12
 * + 3 + 16 = 31 bytes, or 44 characters. The entry's name is authenticated along with it, so set
 * and get must encode the name alike. Both take the key from one cached promise, by default filled
 * from IndexedDB on first need.
 */
import type { SecureStorePort } from './port';

const PREFIX = 'trevaro.secure.';
const IV_BYTES = 12;

/**
 * Keeps each value AES-GCM encrypted in the browser's storage. The key is made by WebCrypto as
 * non-extractable and kept in IndexedDB, so neither the key nor any value can be read as text
 * from storage. A value that no longer decrypts (its key was cleared) reads as absent.
 */
export class BrowserSecureStore implements SecureStorePort {
  /**
   * Holds the promise, not the finished key, so that calls made together share one lookup and
   * cannot end up with different keys.
   */
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly keySource: () => Promise<CryptoKey> = storedDeviceKey,
    private readonly storage: Storage = localStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(options: { key: string }): Promise<{ value: string | null }> {
    const sealed = this.storage.getItem(PREFIX + options.key);
    if (sealed === null) return { value: null };
    try {
      const bytes = fromBase64(sealed);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encode(options.key) },
        await this.cryptoKey(),
        bytes.subarray(IV_BYTES),
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      // Malformed base64, a failed authentication check and a key that could not be obtained all
      // end here.
      return { value: null };
    }
  }

  async set(options: { key: string; value: string }): Promise<void> {
    // AES-GCM must not use an IV twice with the same key, so each write draws a new one, even for
    // an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(options.key) },
      await this.cryptoKey(),
      encode(options.value),
    );
    // The IV is not secret, but decryption needs it, so it is stored in front; get splits at the
    // same offset.
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    this.storage.setItem(PREFIX + options.key, toBase64(bytes));
  }

  async remove(options: { key: string }): Promise<void> {
    this.storage.removeItem(PREFIX + options.key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.keySource();
    return this.key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one character from 0 to 255, the range btoa accepts; fromBase64 reverses
  // this.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const DB_NAME = 'trevaro-keys';
const DB_STORE = 'keys';
const KEY_NAME = 'secure-store';

/** The device's key from IndexedDB, made on first use; a key made by another tab meanwhile wins. */
async function storedDeviceKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_NAME),
    );
    if (existing) return existing;
    // The key is made between two transactions, since an IndexedDB transaction ends by itself
    // while other work is awaited.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // The add call fails if the name is already taken, where put would replace the other tab's
      // key and leave values sealed with it unreadable.
      await request(
        db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(made, KEY_NAME),
      );
      return made;
    } catch {
      return await request<CryptoKey>(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_NAME));
    }
  } finally {
    db.close();
  }
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  // Runs only when the database does not yet exist at this version, and before the open request
  // succeeds, so the object store is there for the first read.
  opening.onupgradeneeded = () => opening.result.createObjectStore(DB_STORE);
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn as the request is made, before its events can fire.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
