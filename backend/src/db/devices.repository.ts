import type { Kysely } from 'kysely';
import { mayRegister } from './device-binding.js';
import type { DevicesTable } from './devices.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Records the device's current push token and who, if anyone, is signed in on it, when
 * `mayRegister` allows it. A token names one installation, so another device row that still
 * holds it loses it: one phone, one notification.
 */
export async function saveDevice(db: Db, device: DevicesTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('devices')
      .select(['user_id', 'token'])
      .where('uuid', '=', device.uuid)
      .executeTakeFirst();
    const holders =
      device.token === ''
        ? []
        : await trx
            .selectFrom('devices')
            .select(['user_id', 'token'])
            .where('token', '=', device.token)
            .where('uuid', '<>', device.uuid)
            .execute();
    if (!mayRegister(device.user_id, device.token, current, holders)) return;
    if (holders.length > 0) {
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

/** Forgets the devices that have not registered since `before`. */
export async function forgetDevicesUnseenSince(db: Db, before: number): Promise<void> {
  await db.deleteFrom('devices').where('updated_at', '<', before).execute();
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
