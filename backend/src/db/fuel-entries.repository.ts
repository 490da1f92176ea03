import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { NewFuelEntry } from './fuel-entries.table.js';
import {
  type PageRequest,
  type RecordFilter,
  type RecordKey,
  inBatch,
  inPage,
} from './record-filter.js';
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

/** The entries a filter covers, as a condition of any query of the table. */
function coveredBy(filter: RecordFilter) {
  return (eb: ExpressionBuilder<Database, 'fuel_entries'>) => {
    const conditions: Expression<SqlBool>[] = [];
    if (filter.from !== undefined)
      conditions.push(eb('fuel_entries.created_at', '>=', filter.from));
    if (filter.until !== undefined)
      conditions.push(eb('fuel_entries.created_at', '<', filter.until));
    if (filter.userId !== undefined)
      conditions.push(eb('fuel_entries.user_id', '=', filter.userId));
    if (filter.driverId !== undefined) {
      conditions.push(eb('fuel_entries.driver_id', '=', filter.driverId));
    }
    return eb.and(conditions);
  };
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
  return query.where(coveredBy(filter));
}

/** One page of the entries the filter covers, by the time saved, each saying whether it has a photo. */
export function pageOfFuelEntries(db: Db, filter: RecordFilter, page: PageRequest) {
  return inPage(entriesOf(db, filter), 'fuel_entries', page).execute();
}

/** The entries the filter covers in the order they were saved, `size` at a time after `after`. */
export function batchOfFuelEntries(
  db: Db,
  filter: RecordFilter,
  after: RecordKey | undefined,
  size: number,
) {
  return inBatch(entriesOf(db, filter), 'fuel_entries', after, size).execute();
}

/**
 * The amounts alone of the entries the filter covers, `size` at a time after the id `after`:
 * their totals need no order, and the table's own order reads it straight through.
 */
export function batchOfFuelAmounts(db: Db, filter: RecordFilter, after: number, size: number) {
  return db
    .selectFrom('fuel_entries')
    .select(['id', 'litro', 'valor', 'desconto'])
    .where(coveredBy(filter))
    .where('id', '>', after)
    .orderBy('id')
    .limit(size)
    .execute();
}
