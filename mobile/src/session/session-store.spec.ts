/*
 * Checks the store against the fakes that `setUpFakes` gives, whose `entries` show where a key
 * landed. The first tests cover plain reads, writes and clearing; the `update` group covers the
 * turns that changes of one key take. Two of those tests put a slower `get` or `set` on the fake
 * after the store is built, which works because the store looks the method up at each call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../shared/json-value';
import { type SessionKey, SessionStore } from './session-store';
import { setUpFakes } from '../testing/fakes';

describe('SessionStore', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let store: SessionStore;

  beforeEach(() => {
    // The fakes come first: the store injects its two storages as it is constructed.
    fakes = setUpFakes();
    store = TestBed.inject(SessionStore);
  });

  // The 3 and '3' rows stay apart because they are stored as the JSON texts `3` and `"3"`. A null
  // is stored as the text `null`, so it reads back as null and not as absent.
  it.each<[SessionKey, JsonValue]>([
    ['logado', true],
    ['login', ' ana '],
    ['login', ''],
    ['notificacao', 3],
    ['notificacao', '3'],
    ['notificacao', 2.5],
    ['notificacao', null],
    ['senha', 'pw "quoted"'],
    ['sessao', 'token'],
  ])('reads %s = %j back with its kind', async (key, value) => {
    await store.write(key, value);
    expect(await store.read(key)).toEqual(value);
  });

  it.each<[SessionKey, 'secure' | 'storage']>([
    ['logado', 'storage'],
    ['login', 'storage'],
    ['notificacao', 'storage'],
    ['senha', 'secure'],
    ['sessao', 'secure'],
  ])('keeps %s in the %s store', async (key, where) => {
    await store.write(key, 'v');
    // Looking in both stores also catches a secret that is written to the right place and copied
    // to the other.
    const [own, other] =
      where === 'secure' ? [fakes.secure, fakes.storage] : [fakes.storage, fakes.secure];
    expect([own.entries.has(key), other.entries.has(key)]).toEqual([true, false]);
  });

  it('reads a key never written, or written as absent, as absent', async () => {
    expect(await store.read('login')).toBeUndefined();
    await store.write('notificacao', 4);
    await store.write('notificacao', undefined);
    expect(await store.read('notificacao')).toBeUndefined();
  });

  it('clears every session key and nothing else', async () => {
    fakes.storage.entries.set('unrelated', 'x');
    for (const key of ['logado', 'login', 'senha', 'notificacao', 'sessao'] as const)
      await store.write(key, 1);
    await store.clear();
    expect([...fakes.storage.entries.keys(), ...fakes.secure.entries.keys()]).toEqual([
      'unrelated',
    ]);
  });

  describe('update', () => {
    const count = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);

    it.each<[JsonValue | undefined, (v: JsonValue | undefined) => JsonValue | undefined, unknown]>([
      [undefined, (v) => count(v) + 1, 1],
      [4, (v) => count(v) - 1, 3],
      [4, () => undefined, undefined],
      ['x', (v) => `${String(v)}y`, 'xy'],
    ])('from %j writes and gives what the change returns', async (start, change, expected) => {
      // A start of undefined removes the key, so `change` is given undefined and `count` makes it
      // 0.
      await store.write('notificacao', start);
      await expect(store.update('notificacao', change)).resolves.toEqual(expected);
      expect(await store.read('notificacao')).toEqual(expected);
    });

    it('applies every one of several updates made together', async () => {
      await store.write('notificacao', 10);
      const results = await Promise.all(
        [1, 2, 3, 4, 5].map(() => store.update('notificacao', (v) => count(v) - 1)),
      );
      // Each update reads what the one before it wrote: 10 gives 9, then 8, down to 5. Without
      // turns they could all read 10 and all give 9.
      expect(results).toEqual([9, 8, 7, 6, 5]);
      expect(await store.read('notificacao')).toBe(5);
    });

    it('reads what a write made just before it left, while the store is slow', async () => {
      // The original is bound before it is replaced; calling `fakes.storage.set` inside the new
      // function would call itself.
      const set = fakes.storage.set.bind(fakes.storage);
      fakes.storage.set = async (options) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await set(options);
      };
      // Not awaited on purpose: the write takes its place in the queue at the call, so the update
      // waits for it. An update that ran at once would find no value and give 1, not 8.
      void store.write('notificacao', 7);
      await expect(store.update('notificacao', (v) => count(v) + 1)).resolves.toBe(8);
    });

    it('fails alone when its change throws: the value stays and later updates run', async () => {
      await store.write('notificacao', 2);
      // The throw comes before anything is put, so 2 stays. The caller's promise rejects, while
      // the queue waits on a caught copy of it, and the next update gives 3.
      const failing = store.update('notificacao', () => {
        throw new Error('no');
      });
      const next = store.update('notificacao', (v) => count(v) + 1);
      await expect(failing).rejects.toThrow('no');
      await expect(next).resolves.toBe(3);
    });

    it('keeps each key in its own turn', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const get = fakes.storage.get.bind(fakes.storage);
      fakes.storage.get = async (options) => {
        // Holding back this key alone leaves its update pending. With one queue for all keys, the
        // awaited write of `login` below would never finish, as `release` comes after it.
        if (options.key === 'notificacao') await held;
        return get(options);
      };
      const slow = store.update('notificacao', (v) => count(v) + 1);
      await store.write('login', 'ana');
      expect(await store.read('login')).toBe('ana');
      release();
      await expect(slow).resolves.toBe(1);
    });
  });
});
