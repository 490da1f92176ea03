import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** The database as Kysely's SQLite driver sees it, its statements those of the driver. */
export interface CachingDatabase extends SqliteDatabase {
  prepare(sql: string): SQLite.Statement & SqliteStatement;
  /** A statement outside the cache, for a caller that keeps it (and may set its mode for good). */
  prepareOwn(sql: string): SQLite.Statement;
}

/** Enough for every query shape the server makes; searches make a few dozen of their own. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each SQL text compiled by SQLite once
 * and its statement kept for the next call with the same text. Compiling costs about as much
 * as running the small queries a call makes, and most calls repeat the same few texts.
 */
export function withStatementCache(
  database: SQLite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): CachingDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      statements.clear();
      database.close();
    },
    prepareOwn: (sql) => database.prepare(sql),
    prepare(sql: string): SQLite.Statement {
      const kept = statements.get(sql);
      // A statement still being read (a streamed query) cannot start over: give a new one.
      if (kept && !kept.busy) {
        // Taken out and put back, so the map's order runs from least to most recently used.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = database.prepare(sql);
      if (kept) return statement;
      if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}
