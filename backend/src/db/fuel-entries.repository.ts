import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { NewFuelEntry } from './fuel-entries.table.js';
import type { PageRequest, RecordFilter } from './record-filter.js';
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

function filtered<O>(
  query: SelectQueryBuilder<Database, 'fuel_entries' | 'users', O>,
  filter: RecordFilter,
) {
  return query
    .$if(filter.from !== undefined, (q) => q.where('fuel_entries.created_at', '>=', filter.from!))
    .$if(filter.until !== undefined, (q) => q.where('fuel_entries.created_at', '<', filter.until!))
    .$if(filter.userId !== undefined, (q) => q.where('fuel_entries.user_id', '=', filter.userId!))
    .$if(filter.driverId !== undefined, (q) =>
      q.where('fuel_entries.driver_id', '=', filter.driverId!),
    );
}

function entriesOf(db: Db, filter: RecordFilter) {
  const query = db
    .selectFrom('fuel_entries')
    .innerJoin('users', 'users.id', 'fuel_entries.user_id')
    .select([
      'fuel_entries.id',
      'fuel_entries.created_at',
      'users.login',
      'fuel_entries.driver_id',
      'fuel_entries.motorista',
      'fuel_entries.km',
      'fuel_entries.litro',
      'fuel_entries.valor',
      'fuel_entries.desconto',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('photos')
            .select('photos.id')
            .whereRef('photos.fuel_entry_id', '=', 'fuel_entries.id'),
        )
        .as('has_photo'),
    );
  return filtered(query, filter);
}

/** One page of the entries the filter covers, by the time saved, each saying whether it has a photo. */
export function pageOfFuelEntries(db: Db, filter: RecordFilter, page: PageRequest) {
  return entriesOf(db, filter)
    .orderBy('fuel_entries.created_at', page.order)
    .orderBy('fuel_entries.id', page.order)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The entries the filter covers in the order they were saved, `size` at a time after `afterId`. */
export function batchOfFuelEntries(db: Db, filter: RecordFilter, afterId: number, size: number) {
  return entriesOf(db, filter)
    .where('fuel_entries.id', '>', afterId)
    .orderBy('fuel_entries.id')
    .limit(size)
    .execute();
}
