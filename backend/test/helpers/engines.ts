import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { describe } from 'vitest';
import { openPostgres, openSqlite } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';

export type EngineName = 'sqlite' | 'postgres';

export interface FreshDatabase {
  readonly db: Kysely<Database>;
  /** What the server process needs to open the same database. */
  readonly env: Record<string, string>;
  drop(): Promise<void>;
}

const adminUrl = process.env.TEST_DATABASE_URL;
if (!adminUrl && process.env.CI === 'true') {
  throw new Error('CI=true but TEST_DATABASE_URL is not set: the PostgreSQL tests cannot run');
}

export const engineNames: EngineName[] = adminUrl ? ['sqlite', 'postgres'] : ['sqlite'];

async function freshSqlite(): Promise<FreshDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-test-'));
  const db = openSqlite(path.join(dir, 'trevaro.sqlite'));
  return {
    db,
    env: { DATA_DIR: dir },
    async drop() {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Our own connections may still be closing when the pool reports it has ended; forcing the
 * drop then would hit them with an error, so wait for them first.
 */
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      await adminQuery(`drop database if exists "${name}"`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006') throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  await adminQuery(`drop database if exists "${name}" with (force)`);
}

async function freshPostgres(): Promise<FreshDatabase> {
  const name = `trevaro_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create database "${name}"`);
  // Same server and credentials, another database: swap the path of the address.
  const url = adminUrl!.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)([^?]*)/, `$1${name}`);
  const db = openPostgres(url);
  return {
    db,
    env: { DATABASE_URL: url },
    async drop() {
      await db.destroy();
      await dropDatabase(name);
    },
  };
}

/** A new database on the engine without a single table. */
export function emptyDatabase(engine: EngineName): Promise<FreshDatabase> {
  return engine === 'sqlite' ? freshSqlite() : freshPostgres();
}

/** A new, empty, migrated database on the engine. */
export async function freshDatabase(engine: EngineName): Promise<FreshDatabase> {
  const fresh = await emptyDatabase(engine);
  await migrateToLatest(fresh.db);
  return fresh;
}

/** Runs the block once per engine: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export function eachEngine(title: string, block: (engine: EngineName) => void): void {
  describe.each(engineNames)(`${title} (%s)`, block);
}
