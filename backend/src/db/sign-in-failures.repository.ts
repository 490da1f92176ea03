import { type Kysely, sql } from 'kysely';
import { engineOf } from './engine.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Whose failures are counted together: the login typed (as its hash) and the caller's address. */
export interface FailureScope {
  loginHash: string;
  address: string;
}

export interface RecentFailures {
  ofLoginAtAddress: number;
  ofLogin: number;
  ofAddress: number;
}

/**
 * Inside a transaction: until it ends, another transaction that locks the same login or address
 * waits. On PostgreSQL these are transaction-level advisory locks, the login's before the
 * address's in every transaction, so two never wait for each other; SQLite needs none, since
 * the first write of a transaction holds the whole database until it ends.
 */
export async function lockFailuresOf(trx: Db, scope: FailureScope): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  for (const key of [`login:${scope.loginHash}`, `address:${scope.address}`]) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

export async function insertFailure(
  db: Db,
  failure: { login_hash: string; address: string; failed_at: number },
): Promise<number> {
  const row = await db
    .insertInto('sign_in_failures')
    .values(failure)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Failures after `since`: of the login from the address, of the login, and of the address. */
export async function countRecentFailures(
  db: Db,
  scope: FailureScope,
  since: number,
): Promise<RecentFailures> {
  const { loginHash, address } = scope;
  const row = await db
    .selectFrom('sign_in_failures')
    .select((eb) => [
      eb.fn
        .countAll<number>()
        .filterWhere((f) => f.and([f('login_hash', '=', loginHash), f('address', '=', address)]))
        .as('of_login_at_address'),
      eb.fn.countAll<number>().filterWhere('login_hash', '=', loginHash).as('of_login'),
      eb.fn.countAll<number>().filterWhere('address', '=', address).as('of_address'),
    ])
    .where('failed_at', '>', since)
    .where((eb) => eb.or([eb('login_hash', '=', loginHash), eb('address', '=', address)]))
    .executeTakeFirstOrThrow();
  return {
    ofLoginAtAddress: Number(row.of_login_at_address),
    ofLogin: Number(row.of_login),
    ofAddress: Number(row.of_address),
  };
}

export async function deleteFailure(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
}

export async function deleteFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', before).execute();
}
