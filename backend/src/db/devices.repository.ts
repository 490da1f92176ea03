import type { Kysely } from 'kysely';
import type { DevicesTable } from './devices.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Records the device's current push token and who, if anyone, is signed in on it. A token names
 * one installation, so another device row that still holds it loses it: one phone, one
 * notification. Without a session (`device.user_id` null) a device bound to a user is left as it
 * is, and so is its token on any other bound device: only a sign-in moves a device to a new hand.
 * Returns false when nothing was changed for that reason.
 */
export async function saveDevice(db: Db, device: DevicesTable): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const anonymous = device.user_id === null;
    if (anonymous) {
      const known = await trx
        .selectFrom('devices')
        .select('user_id')
        .where('uuid', '=', device.uuid)
        .executeTakeFirst();
      if (known && known.user_id !== null) return false;
    }
    if (device.token !== '') {
      await trx
        .updateTable('devices')
        .set({ token: '' })
        .where('token', '=', device.token)
        .where('uuid', '<>', device.uuid)
        .$if(anonymous, (qb) => qb.where('user_id', 'is', null))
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
    return true;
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
