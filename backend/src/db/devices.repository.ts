import type { Kysely } from 'kysely';
import type { DevicesTable } from './devices.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Records the device's current push token and who, if anyone, is signed in on it. A token names
 * one installation, so another device row that still holds it loses it: one phone, one
 * notification.
 */
export async function saveDevice(db: Db, device: DevicesTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (device.token !== '') {
      await trx
        .updateTable('devices')
        .set({ token: '' })
        .where('token', '=', device.token)
        .where('uuid', '<>', device.uuid)
        .execute();
    }
    await trx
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
  });
}

/** Removes a token the messaging service has declared dead, unless the device has a newer one. */
export async function clearDeviceToken(db: Db, uuid: string, token: string): Promise<void> {
  await db
    .updateTable('devices')
    .set({ token: '' })
    .where('uuid', '=', uuid)
    .where('token', '=', token)
    .execute();
}

export function findDevice(db: Db, uuid: string): Promise<DevicesTable | undefined> {
  return db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}
