import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function insertPhoto(db: Db, fuelEntryId: number, data: Buffer): Promise<void> {
  await db.insertInto('photos').values({ fuel_entry_id: fuelEntryId, data }).execute();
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
