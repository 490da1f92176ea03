import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { up } from '../../src/db/migrations/0002_deadlines.js';
import type { Database } from '../../src/db/schema.js';

export type EngineName = 'sqlite' | 'postgres';

const postgresUrl = process.env['TEST_DATABASE_URL'];

/** The engines to run against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const ENGINES: readonly EngineName[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

if (process.env['CI'] === 'true' && !postgresUrl) {
  throw new Error('CI runs every database test on PostgreSQL too: set TEST_DATABASE_URL');
}

function withDatabase(url: string, name: string): string {
  return url.replace(/^([a-z]+:\/\/[^/]*)\/[^?]*/i, `$1/${name}`);
}

async function openPostgres(
  url: string,
): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  const name = `deadlines_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: withDatabase(url, name), max: 4 }),
    }),
  });
  return {
    db,
    async close() {
      await db.destroy();
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name}`);
      await dropper.end();
    },
  };
}

async function open(engine: EngineName): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  if (engine === 'postgres' && postgresUrl) return openPostgres(postgresUrl);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  return { db, close: () => db.destroy() };
}

/** A fresh, migrated database for the describe block it is called in, closed after it. */
export function useDeadlinesDatabase(engine: EngineName): () => Kysely<Database> {
  let handle: { db: Kysely<Database>; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    handle = await open(engine);
    await up(handle.db as Kysely<unknown>);
  });
  afterAll(async () => {
    await handle?.close();
  });
  return () => {
    if (!handle) throw new Error('database not open yet');
    return handle.db;
  };
}
