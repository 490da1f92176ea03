/*
 * Maps user rows and driver rows to one shape of id, label and active flag, so both can feed the
 * same kind of picker. Nothing is dropped here: inactive rows stay, marked as such.
 */
import type { Kysely } from 'kysely';
import { listAllDrivers } from '../db/drivers.repository.js';
import type { Database } from '../db/schema.js';
import { listAppUserChoices } from '../db/users.repository.js';

export interface Choice {
  readonly id: number;
  /**
   * Login "ana" with name "Ana Lima" gives "ana (Ana Lima)"; an empty name, or one equal to the
   * login, gives "ana".
   */
  readonly label: string;
  readonly active: boolean;
}

/** Who a list of records may be filtered by: each user, and each driver the phones had. */
export async function recordChoices(
  db: Kysely<Database>,
): Promise<{ users: Choice[]; drivers: Choice[] }> {
  const users = await listAppUserChoices(db);
  const drivers = await listAllDrivers(db);
  return {
    users: users.map((user) => ({
      id: user.id,
      label: user.name && user.name !== user.login ? `${user.login} (${user.name})` : user.login,
      active: user.active === 1,
    })),
    drivers: drivers.map((driver) => ({
      id: driver.pes_id,
      label: driver.pes_nome,
      active: driver.active === 1,
    })),
  };
}
