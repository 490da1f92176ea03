import { describe, expect, it } from 'vitest';
import { lazyAdapter } from './lazy-adapter';

interface Store {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

class MapStore implements Store {
  readonly entries = new Map<string, string>();

  async get(options: { key: string }) {
    return { value: this.entries.get(options.key) ?? null };
  }

  async set(options: { key: string; value: string }) {
    // Gives the adapter a failure of its own, to be told apart from a failed load.
    if (options.key === '') throw new Error('empty key');
    this.entries.set(options.key, options.value);
  }
}

/** A lazy store whose loads are counted; `failures` loads fail before one succeeds. */
function lazyStore(failures = 0) {
  const made: MapStore[] = [];
  let loads = 0;
  const store = lazyAdapter<Store>(
    async () => {
      loads++;
      // With failures = 1, load 1 throws and load 2 gives an adapter.
      if (loads <= failures) throw new Error(`load ${loads} failed`);
      const adapter = new MapStore();
      made.push(adapter);
      return adapter;
    },
    { get: true, set: true },
  );
  // The count is handed out as a function because a plain number would stay at its value on
  // return.
  return { store, made, loads: () => loads };
}

describe('lazyAdapter', () => {
  it('starts loading once when made, before any call', () => {
    const { loads } = lazyStore();
    expect(loads()).toBe(1);
  });

  it('calls the loaded adapter with the arguments given and gives back its result', async () => {
    const { store, made } = lazyStore();
    await store.set({ key: 'login', value: 'ana' });
    expect(await store.get({ key: 'login' })).toEqual({ value: 'ana' });
    expect([...made[0].entries]).toEqual([['login', 'ana']]);
  });

  it('loads once for calls made together and for calls made later', async () => {
    const { store, made, loads } = lazyStore();
    // Neither call waits for the other, so both meet the load that began on creation.
    await Promise.all([store.get({ key: 'a' }), store.set({ key: 'b', value: '1' })]);
    await store.get({ key: 'b' });
    expect([loads(), made.length]).toEqual([1, 1]);
  });

  it('fails a call that waits on a failed load, and loads again at the next call', async () => {
    const { store, loads } = lazyStore(1);
    // The call comes before the first load's failure has been handled, so it shares that load and
    // its error; the set that follows starts load 2.
    await expect(store.get({ key: 'a' })).rejects.toThrow('load 1 failed');
    await store.set({ key: 'a', value: 'x' });
    expect(await store.get({ key: 'a' })).toEqual({ value: 'x' });
    expect(loads()).toBe(2);
  });

  it('loads again for the first call when the load begun when made has failed', async () => {
    const { store, loads } = lazyStore(1);
    // A timer runs after pending promise callbacks, so by then load 1 has failed and been
    // forgotten, and the get below starts load 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.get({ key: 'a' })).toEqual({ value: null });
    expect(loads()).toBe(2);
  });

  it("passes on the adapter's own failure without loading again", async () => {
    const { store, loads } = lazyStore();
    await expect(store.set({ key: '', value: 'x' })).rejects.toThrow('empty key');
    // The same adapter still answers, and the rejected set stored nothing under the empty key.
    expect(await store.get({ key: '' })).toEqual({ value: null });
    expect(loads()).toBe(1);
  });
});
