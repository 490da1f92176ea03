import fs from 'node:fs';
import path from 'node:path';
import { type Kysely, Migrator } from 'kysely';
import type { Config } from '../config.js';
import { COMMAND_LOCK_WAIT, openDatabase, SQLITE_FILE } from '../db/connect.js';
import { migrations } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { AdminError } from './admin-error.js';

/** What keeps the command from working on this database, if anything; it changes nothing. */
async function schemaProblem(db: Kysely<Database>): Promise<string | undefined> {
  const provider = { getMigrations: async () => migrations };
  const known = await new Migrator({ db, provider }).getMigrations();
  const missing = known.filter((migration) => migration.executedAt === undefined);
  if (missing.length === known.length)
    return 'the database has no tables yet: start the server once, which creates them';
  if (missing.length > 0) {
    const names = missing.map((migration) => migration.name).join(', ');
    return `the database is older than this command (${names} missing): start the server once, which updates it`;
  }
  return undefined;
}

/**
 * The server's database, opened only when it is there with every table: an admin command never
 * creates a database, so a wrong DATA_DIR or DATABASE_URL is an error, not an empty new one.
 */
export async function openExistingDatabase(config: Config): Promise<Kysely<Database>> {
  if (!config.databaseUrl) {
    const file = path.join(config.dataDir, SQLITE_FILE);
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new AdminError(
        `no database in ${config.dataDir} (${SQLITE_FILE} is missing): set DATA_DIR to the server's data folder; only the server creates a database`,
      );
    }
  }
  const db = openDatabase(config, COMMAND_LOCK_WAIT);
  try {
    const problem = await schemaProblem(db);
    if (problem) throw new AdminError(problem);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
