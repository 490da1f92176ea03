/*
 * Stores, swaps and reads a fuel entry's photo, found by the entry's id rather than the photo's
 * own.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function insertPhoto(db: Db, fuelEntryId: number, data: Buffer): Promise<void> {
  await db.insertInto('photos').values({ fuel_entry_id: fuelEntryId, data }).execute();
}

/** The entry's photo becomes `data`, or it has none when `data` is absent. */
export async function replacePhoto(
  db: Db,
  fuelEntryId: number,
  data: Buffer | undefined,
): Promise<void> {
  // Deletes every photo of the entry first, so at most the new one remains; without a surrounding
  // transaction, a failed insert would leave the entry with none.
  await db.deleteFrom('photos').where('fuel_entry_id', '=', fuelEntryId).execute();
  if (data) await insertPhoto(db, fuelEntryId, data);
}

export async function findPhotoOfFuelEntry(
  db: Db,
  fuelEntryId: number,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('photos')
    .select('data')
    .where('fuel_entry_id', '=', fuelEntryId)
    .executeTakeFirst();
  return row ? Buffer.from(row.data) : undefined;
}
