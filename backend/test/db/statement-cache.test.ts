/*
 * Checks the wrapper that keeps compiled SQLite statements by their text: reuse, eviction,
 * statements still being read, and the transaction state and closing it passes on. Each test gets
 * its own in-memory table with the rows 1, 2 and 3.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/statement-cache.js';

describe('withStatementCache', () => {
  let database: SQLite.Database;

  beforeEach(() => {
    database = new SQLite(':memory:');
    database.exec('create table t (n integer); insert into t values (1), (2), (3);');
  });
  afterEach(() => {
    // The last test closes the database itself.
    if (database.open) database.close();
  });

  it('compiles a text once and runs it with each call’s values', () => {
    const cached = withStatementCache(database);
    const first = cached.prepare('select n from t where n > ? order by n');
    const again = cached.prepare('select n from t where n > ? order by n');
    expect(again).toBe(first);
    expect(again.all([1])).toEqual([{ n: 2 }, { n: 3 }]);
    expect(again.all([2])).toEqual([{ n: 3 }]);
  });

  it('keeps the texts used most recently, up to its capacity', () => {
    const cached = withStatementCache(database, 2);
    const a = cached.prepare('select 1');
    const b = cached.prepare('select 2');
    // Using 'select 1' again makes 'select 2' the oldest, so with room for two, 'select 3' pushes
    // out `b` and not `a`.
    expect(cached.prepare('select 1')).toBe(a);
    cached.prepare('select 3');
    expect(cached.prepare('select 1')).toBe(a);
    expect(cached.prepare('select 2')).not.toBe(b);
  });

  it('gives a new statement while the kept one is still being read', () => {
    const cached = withStatementCache(database);
    const text = 'select n from t order by n';
    // The iterator stays open after its first row. The full read in between must not disturb it,
    // so it still yields 2 and 3.
    const reading = cached.prepare(text).iterate([]);
    expect(reading.next().value).toEqual({ n: 1 });
    expect(cached.prepare(text).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...reading]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('tells whether a transaction is open and closes the database', () => {
    const cached = withStatementCache(database);
    cached.prepare('begin').run([]);
    expect(cached.inTransaction).toBe(true);
    cached.prepare('commit').run([]);
    expect(cached.inTransaction).toBe(false);
    cached.close();
    expect(database.open).toBe(false);
  });
});
