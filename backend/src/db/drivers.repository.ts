import type { Kysely } from 'kysely';
import type { Driver } from './drivers.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export function listActiveDrivers(db: Db): Promise<{ pes_id: number; pes_nome: string }[]> {
  return db
    .selectFrom('drivers')
    .select(['pes_id', 'pes_nome'])
    .where('active', '=', 1)
    .orderBy('pes_nome')
    .orderBy('pes_id')
    .execute();
}

/** The driver under the id, active or not. */
export function findDriver(db: Db, pesId: number): Promise<Driver | undefined> {
  return db.selectFrom('drivers').selectAll().where('pes_id', '=', pesId).executeTakeFirst();
}

/** Rows per INSERT: each takes two values, far below both engines' bound on parameters. */
const INSERT_CHUNK = 1_000;

export async function insertDrivers(db: Db, names: readonly string[]): Promise<void> {
  for (let start = 0; start < names.length; start += INSERT_CHUNK) {
    await db
      .insertInto('drivers')
      .values(names.slice(start, start + INSERT_CHUNK).map((pes_nome) => ({ pes_nome, active: 1 })))
      .execute();
  }
}

/** The name of every driver, active or not. */
export async function listDriverNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('drivers').select('pes_nome').execute();
  return rows.map((row) => row.pes_nome);
}
