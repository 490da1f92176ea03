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

export async function insertDrivers(db: Db, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db
    .insertInto('drivers')
    .values(names.map((pes_nome) => ({ pes_nome, active: 1 })))
    .execute();
}

/** The name of every driver, active or not. */
export async function listDriverNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('drivers').select('pes_nome').execute();
  return rows.map((row) => row.pes_nome);
}
