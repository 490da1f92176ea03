/*
 * Drives a `ReplyCache` through a builder that logs its runs, so a test can tell a reply sent from
 * memory from one built anew. Each ask passes a key, a version and a text. The log shows whether
 * the builder ran, and the returned text shows which build the bytes came from. Since a first ask
 * keeps nothing, tests that need a kept reply ask twice.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../../../src/http/call/reply-cache.js';

/** A cache and a record of which replies it had to build. */
function cacheOf(capacityBytes: number, onceAskedKeys?: number) {
  const cache = new ReplyCache(capacityBytes, onceAskedKeys);
  const built: string[] = [];
  const get = async (key: string, version = '1', text = key) => {
    const reply = await cache.through(key, version, async () => {
      built.push(`${key}@${version}`);
      return { ok: true, itens: [text] };
    });
    return JSON.parse(reply.body.toString('utf8')) as unknown;
  };
  /** Asks twice, so that the reply is kept. */
  const keep = async (key: string, version = '1', text = key) => {
    await get(key, version, text);
    return get(key, version, text);
  };
  return { cache, built, get, keep };
}

describe('ReplyCache', () => {
  it('keeps a reply from the second ask and sends the same bytes until its version moves', async () => {
    const { built, get } = cacheOf(1024);
    expect(await get('a', '1', 'first')).toEqual({ ok: true, itens: ['first'] });
    expect(await get('a', '1', 'second')).toEqual({ ok: true, itens: ['second'] });
    expect(await get('a', '1', 'ignored')).toEqual({ ok: true, itens: ['second'] });
    // A key kept before is kept again at once when its records change.
    expect(await get('a', '2', 'third')).toEqual({ ok: true, itens: ['third'] });
    expect(await get('a', '2', 'ignored')).toEqual({ ok: true, itens: ['third'] });
    expect(await get('b', '2', 'other key')).toEqual({ ok: true, itens: ['other key'] });
    expect(built).toEqual(['a@1', 'a@1', 'a@2', 'b@2']);
  });

  it('keeps nothing for keys asked for once, and remembers only the latest of those', async () => {
    // With room for two once-asked keys, asking for a, b and c leaves only b and c remembered.
    const { cache, built, get } = cacheOf(1024, 2);
    for (const key of ['a', 'b', 'c']) await get(key);
    expect(cache.size).toBe(0);
    // "a" was forgotten, so its second ask counts as a first; "c" is kept.
    for (const key of ['a', 'c', 'c', 'a', 'a']) await get(key);
    expect(built).toEqual(['a@1', 'b@1', 'c@1', 'a@1', 'c@1', 'a@1']);
  });

  it('stays within its bytes, dropping the reply used longest ago', async () => {
    // Each reply is {"ok":true,"itens":["x"]}: 25 bytes; three fit in 80.
    const { cache, built, get, keep } = cacheOf(80);
    for (const key of ['a', 'b', 'c']) await keep(key);
    // This read makes "b" the reply used longest ago, so keeping "d" drops "b" and leaves a, c and
    // d: 3 × 25 = 75 bytes.
    await get('a');
    await keep('d');
    expect(cache.size).toBe(75);
    // Emptied in place, because the builder goes on pushing to this same array.
    built.length = 0;
    await get('a');
    await get('c');
    await get('d');
    // Asked last, so that the other three are checked before a rebuild could disturb them.
    await get('b');
    expect(built).toEqual(['b@1']);
  });

  it('sends a reply larger than its bytes without keeping it', async () => {
    // The 25-byte reply can't fit in 20, so even the repeated asks build again.
    const { cache, built, keep } = cacheOf(20);
    await keep('a');
    await keep('a');
    expect(built).toEqual(['a@1', 'a@1', 'a@1', 'a@1']);
    expect(cache.size).toBe(0);
  });

  it('counts a rebuilt reply once', async () => {
    const { cache, get, keep } = cacheOf(1024);
    await keep('a', '1', 'x');
    await get('a', '2', 'xyz');
    // The text is plain ASCII, so its length equals its bytes: 27, not 25 + 27.
    expect(cache.size).toBe('{"ok":true,"itens":["xyz"]}'.length);
  });
});
