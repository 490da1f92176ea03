import type { Kysely } from 'kysely';
import type { NewFuelEntry } from './fuel-entries.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Adds the entry, or, when the user already saved one under the same `id_envio`, gives that one
 * the values of this attempt (its time of first saving stays); returns the entry's id.
 */
export async function saveFuelEntry(db: Db, entry: NewFuelEntry): Promise<number> {
  const { user_id: _user, id_envio: _key, created_at: _first, ...values } = entry;
  const row = await db
    .insertInto('fuel_entries')
    .values(entry)
    .onConflict((oc) => oc.columns(['user_id', 'id_envio']).doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function listFuelEntriesOfUser(db: Db, userId: number) {
  return db
    .selectFrom('fuel_entries')
    .select(['id', 'created_at', 'motorista', 'km', 'litro', 'valor', 'desconto'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listAllFuelEntries(db: Db) {
  return db
    .selectFrom('fuel_entries')
    .innerJoin('users', 'users.id', 'fuel_entries.user_id')
    .select([
      'fuel_entries.id',
      'users.login',
      'fuel_entries.driver_id',
      'fuel_entries.motorista',
      'fuel_entries.km',
      'fuel_entries.litro',
      'fuel_entries.valor',
      'fuel_entries.desconto',
      'fuel_entries.created_at',
    ])
    .orderBy('fuel_entries.id')
    .execute();
}
