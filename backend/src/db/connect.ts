import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { allowDirectReads } from './direct-reads.js';
import { registerFold } from './folded-text.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export const SQLITE_FILE = 'trevaro.sqlite';

export interface DatabaseSettings {
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
}

/**
 * How long an SQLite statement waits for another process's write lock. The driver waits by
 * blocking the thread, so the server waits not at all (a call that meets the lock is tried
 * again later, without holding anything up); the admin command may block while it waits.
 */
export type LockWait = { readonly busyTimeoutMs: number };
export const SERVER_LOCK_WAIT: LockWait = { busyTimeoutMs: 0 };
export const COMMAND_LOCK_WAIT: LockWait = { busyTimeoutMs: 10_000 };

// pg hands back bigint columns and counts as text; every such value here fits a JS number.
const BIGINT_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Told of each connection the database ended or broke; the pool makes new ones as needed. */
export type ConnectionLossListener = (error: Error) => void;

const lossListeners = new WeakMap<Kysely<Database>, ConnectionLossListener[]>();

/** Calls `listener` with every connection of `db` that is lost (PostgreSQL only). */
export function onConnectionLoss(db: Kysely<Database>, listener: ConnectionLossListener): void {
  lossListeners.get(db)?.push(listener);
}

export function openPostgres(connection: string | pg.PoolConfig): Kysely<Database> {
  const settings = typeof connection === 'string' ? { connectionString: connection } : connection;
  const pool = new pg.Pool({
    max: 10,
    // A database that does not answer fails the call instead of holding it.
    connectionTimeoutMillis: 5_000,
    // A peer gone without a word (a failover, a cable) shows as an error, not as a silent socket.
    keepAlive: true,
    ...settings,
    types: pgTypes,
  });
  const listeners: ConnectionLossListener[] = [];
  // An idle client's loss reaches both the pool and the client: told once.
  const told = new WeakSet<Error>();
  const report = (error: Error) => {
    if (told.has(error)) return;
    told.add(error);
    for (const listener of listeners) listener(error);
  };
  // A connection ended by the database (a restart, a failover, pg_terminate_backend, an idle
  // timeout) is an error event: on the pool while it is idle, on the client while a call has
  // it. Either event unheard ends the process. The query it ran fails by itself, the pool drops
  // the broken client and connects again for the next query.
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  lossListeners.set(db, listeners);
  return db;
}

export function openSqlite(file: string, lockWait = SERVER_LOCK_WAIT): Kysely<Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // Every commit reaches the disk before the reply that depends on it is sent.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${lockWait.busyTimeoutMs}`);
  // 2 MiB of pages, not the driver's 16 MiB: the file stays in the system's cache, so a page
  // read again costs a copy, and the process keeps its memory for password derivations.
  database.pragma('cache_size = -2000');
  registerFold(database);
  const statements = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  allowDirectReads(db, statements);
  return db;
}

/** PostgreSQL when an address is set, else the SQLite file in the data folder. */
export function openDatabase(
  settings: DatabaseSettings,
  lockWait = SERVER_LOCK_WAIT,
): Kysely<Database> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : openSqlite(path.join(settings.dataDir, SQLITE_FILE), lockWait);
}
