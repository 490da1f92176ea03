import type { Kysely } from 'kysely';
import type { CachingDatabase } from './statement-cache.js';

/** The SQLite database each Kysely instance opened on SQLite talks to. */
const sqliteBehind = new WeakMap<Kysely<unknown>, CachingDatabase>();

/** Lets the queries run on every call read from `database` without Kysely's executor. */
export function allowDirectReads<DB>(db: Kysely<DB>, database: CachingDatabase): void {
  sqliteBehind.set(db as Kysely<unknown>, database);
}

/**
 * The SQLite database a read may run on at once, skipping Kysely's executor (its connection
 * lock and the promises around it, which cost more than the read itself): only on the instance
 * opened on SQLite, not on a transaction of it, and while no transaction is open on the one
 * connection, so that the read sees exactly what a read through Kysely would. Else undefined.
 */
export function directReader<DB>(db: Kysely<DB>): CachingDatabase | undefined {
  const database = sqliteBehind.get(db as Kysely<unknown>);
  return database && !database.inTransaction ? database : undefined;
}
