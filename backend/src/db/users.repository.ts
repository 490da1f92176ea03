import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { User } from './users.table.js';

type Db = Kysely<Database>;

export function findUserByLogin(db: Db, login: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('login', '=', login).executeTakeFirst();
}

export function findUsersByLogin(db: Db, logins: readonly string[]): Promise<User[]> {
  if (logins.length === 0) return Promise.resolve([]);
  return db.selectFrom('users').selectAll().where('login', 'in', logins).execute();
}

export async function insertUser(
  db: Db,
  user: { login: string; name: string; password_hash: string; created_at: number },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, active: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setUserPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function setUserActive(db: Db, id: number, active: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function countActiveUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
