import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function countFailuresSince(
  db: Db,
  by: { login: string } | { address: string },
  since: number,
): Promise<number> {
  const query = db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('failed_at', '>', since);
  const row = await (
    'login' in by ? query.where('login', '=', by.login) : query.where('address', '=', by.address)
  ).executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function recordFailure(
  db: Db,
  failure: { login: string; address: string; failed_at: number },
): Promise<void> {
  await db.insertInto('sign_in_failures').values(failure).execute();
}

export async function clearFailuresOfLogin(db: Db, login: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('login', '=', login).execute();
}

export async function deleteFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', before).execute();
}
