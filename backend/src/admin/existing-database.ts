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
    return 'o banco de dados ainda não tem tabelas: inicie o servidor uma vez, e ele as cria';
  if (missing.length > 0) {
    const names = missing.map((migration) => migration.name).join(', ');
    return `o banco de dados é mais antigo que este comando (faltam ${names}): inicie o servidor uma vez, e ele o atualiza`;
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
        `nenhum banco de dados em ${config.dataDir} (falta ${SQLITE_FILE}): aponte DATA_DIR para a pasta de dados do servidor; só o servidor cria um banco`,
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
