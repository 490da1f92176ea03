/*
 * Exercises ReplyCache without a server: when `through` runs its builder, what it hands back, and
 * how `size` follows the replies kept. The builder notes `key@version` in `built`, which tells a
 * rebuilt reply from a kept one. The order of the gets matters, since it decides which reply is
 * dropped next.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../../src/functions/reply-cache.js';

/** A cache and a record of which replies it had to build. */
function cacheOf(capacityBytes: number) {
  const cache = new ReplyCache(capacityBytes);
  const built: string[] = [];
  const get = async (key: string, version = '1', text = key) => {
    const reply = await cache.through(key, version, async () => {
      built.push(`${key}@${version}`);
      return { ok: true, itens: [text] };
    });
    return JSON.parse(reply.body.toString('utf8')) as unknown;
  };
  return { cache, built, get };
}

describe('ReplyCache', () => {
  it('builds a reply once per version of its records and sends the same bytes meanwhile', async () => {
    const { built, get } = cacheOf(1024);
    expect(await get('a', '1', 'first')).toEqual({ ok: true, itens: ['first'] });
    expect(await get('a', '1', 'ignored')).toEqual({ ok: true, itens: ['first'] });
    expect(await get('a', '2', 'second')).toEqual({ ok: true, itens: ['second'] });
    expect(await get('b', '2', 'other key')).toEqual({ ok: true, itens: ['other key'] });
    expect(built).toEqual(['a@1', 'a@2', 'b@2']);
  });

  it('stays within its bytes, dropping the reply used longest ago', async () => {
    // Each reply is {"ok":true,"itens":["x"]}: 25 bytes; three fit in 80.
    const { cache, built, get } = cacheOf(80);
    for (const key of ['a', 'b', 'c']) await get(key);
    await get('a');
    await get('d');
    // Reading `a` again left `b` as the oldest. With `d` the total would be 100 bytes, so `b` goes
    // and 3 * 25 remain.
    expect(cache.size).toBe(75);
    await get('a');
    await get('c');
    // `b` comes last because rebuilding it pushes out another reply, which would disturb the
    // checks of `a` and `c`.
    await get('b');
    expect(built).toEqual(['a@1', 'b@1', 'c@1', 'd@1', 'b@1']);
  });

  it('sends a reply larger than its bytes without keeping it', async () => {
    const { cache, built, get } = cacheOf(20);
    await get('a');
    await get('a');
    expect(built).toEqual(['a@1', 'a@1']);
    expect(cache.size).toBe(0);
  });

  it('counts a rebuilt reply once', async () => {
    const { cache, get } = cacheOf(1024);
    await get('a', '1', 'x');
    await get('a', '2', 'xyz');
    // The new version replaces the old one: 27 bytes, not 25 + 27.
    expect(cache.size).toBe('{"ok":true,"itens":["xyz"]}'.length);
  });
});
