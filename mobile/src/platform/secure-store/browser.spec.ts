/*
 * Tests the encrypted store against real WebCrypto and localStorage, with key sources that replace
 * the IndexedDB one. A store asks its source for a key once and keeps it, so each store made with
 * newKey has a single key, different from that of any other store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './browser';

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('BrowserSecureStore', () => {
  // The tests share one localStorage, so it is emptied before each.
  beforeEach(() => localStorage.clear());

  it('keeps values encrypted: readable back, never as text in storage', async () => {
    const key = await newKey();
    const store = new BrowserSecureStore(async () => key, localStorage);
    await store.set({ key: 'senha', value: '"minha-senha-secreta"' });
    expect(await store.get({ key: 'senha' })).toEqual({ value: '"minha-senha-secreta"' });
    const everything = Object.keys(localStorage)
      .map((k) => k + localStorage.getItem(k))
      .join();
    expect(everything).not.toContain('minha-senha-secreta');
    // Twelve base64 characters stand for the first nine bytes, so this would also catch text that
    // was merely encoded.
    expect(everything).not.toContain(btoa('"minha-senha-secreta"').slice(0, 12));
  });

  it('reads a value sealed with another key, or moved to another name, as absent', async () => {
    const store = new BrowserSecureStore(newKey, localStorage);
    await store.set({ key: 'sessao', value: 'abc' });
    const sealed = localStorage.getItem('trevaro.secure.sessao')!;
    // The key is the same here; reading fails because the entry's name was sealed in with the
    // value.
    localStorage.setItem('trevaro.secure.senha', sealed);
    expect(await store.get({ key: 'senha' })).toEqual({ value: null });
    // A second store over the same storage makes its own key, which cannot open the first one's
    // entry.
    expect(await new BrowserSecureStore(newKey, localStorage).get({ key: 'sessao' })).toEqual({
      value: null,
    });
  });

  it('seals the same value differently each time and removes it', async () => {
    const store = new BrowserSecureStore(newKey, localStorage);
    await store.set({ key: 'senha', value: 'x' });
    const first = localStorage.getItem('trevaro.secure.senha');
    await store.set({ key: 'senha', value: 'x' });
    // The random IV makes the sealed texts differ although key, name and value are equal.
    expect(localStorage.getItem('trevaro.secure.senha')).not.toBe(first);
    await store.remove({ key: 'senha' });
    expect(await store.get({ key: 'senha' })).toEqual({ value: null });
  });
});
