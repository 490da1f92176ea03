import type { Kysely } from 'kysely';
import type { DevicesTable } from './devices.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Records the device's current push token and who, if anyone, is signed in on it. */
export async function saveDevice(db: Db, device: DevicesTable): Promise<void> {
  await db
    .insertInto('devices')
    .values(device)
    .onConflict((oc) =>
      oc.column('uuid').doUpdateSet({
        token: device.token,
        user_id: device.user_id,
        updated_at: device.updated_at,
      }),
    )
    .execute();
}

export function findDevice(db: Db, uuid: string): Promise<DevicesTable | undefined> {
  return db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}
