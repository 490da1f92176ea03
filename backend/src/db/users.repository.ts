import { type Kysely, sql } from 'kysely';
import { foldText, folded } from './folded-text.js';
import { containing } from './like.js';
import { loginKey } from './login-key.js';
import type { Database } from './schema.js';
import { type Role, ROLES_AT, type User } from './users.table.js';

type Db = Kysely<Database>;

/** The user under the login exactly as stored, else the one whose login counts as the same. */
export async function findUserByLogin(db: Db, login: string): Promise<User | undefined> {
  const exact = await db
    .selectFrom('users')
    .selectAll()
    .where('login', '=', login)
    .executeTakeFirst();
  return (
    exact ??
    db.selectFrom('users').selectAll().where('login_key', '=', loginKey(login)).executeTakeFirst()
  );
}

/** The users under these logins as stored, and those whose logins count as the same. */
export function findUsersByLogin(db: Db, logins: readonly string[]): Promise<User[]> {
  if (logins.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('login', 'in', logins), eb('login_key', 'in', logins.map(loginKey))]))
    .execute();
}

export async function insertUser(
  db: Db,
  user: { login: string; name: string; password_hash: string; created_at: number; role?: Role },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, login_key: loginKey(user.login), active: 1 })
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

export async function setLastSignIn(db: Db, id: number, at: number): Promise<void> {
  await db.updateTable('users').set({ last_sign_in_at: at }).where('id', '=', id).execute();
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Active accounts that sign in on the phones: who a message to everyone reaches. */
export async function countAppUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('active', '=', 1)
    .where('role', 'in', ROLES_AT.app)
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

/** A user as the office lists them: never the password's hash. */
export interface ListedUser {
  id: number;
  login: string;
  name: string;
  role: Role;
  active: number;
  created_at: number;
  last_sign_in_at: number | null;
  /** Devices registered for the user's pushes. */
  devices: number;
  /** Sessions of the app that have not expired. */
  app_sessions: number;
  /** Console sessions still live. */
  console_sessions: number;
}

/** The moments before which a session no longer counts as open. */
export interface LiveSince {
  /** An app session is open while it expires after this. */
  readonly appExpiringAfter: number;
  /** A console session is open while it was seen after this. */
  readonly consoleSeenAfter: number;
}

export interface UserFilter {
  /** Part of the login or the name, any case. */
  readonly text?: string;
  readonly role?: Role;
}

function filtered(db: Db, filter: UserFilter) {
  const text = filter.text === undefined ? '' : foldText(filter.text.trim());
  return db
    .selectFrom('users')
    .$if(text !== '', (qb) =>
      qb.where(
        sql<boolean>`(${folded(db, 'users.login')} like ${containing(text)} escape '\\' or ${folded(db, 'users.name')} like ${containing(text)} escape '\\')`,
      ),
    )
    .$if(filter.role !== undefined, (qb) => qb.where('users.role', '=', filter.role!));
}

export async function listUsers(
  db: Db,
  filter: UserFilter,
  page: { offset: number; limit: number },
  live: LiveSince,
): Promise<{ rows: ListedUser[]; total: number }> {
  const rows = await filtered(db, filter)
    .select((eb) => [
      'users.id',
      'users.login',
      'users.name',
      'users.role',
      'users.active',
      'users.created_at',
      'users.last_sign_in_at',
      eb
        .selectFrom('devices')
        .select((d) => d.fn.countAll<number>().as('n'))
        .whereRef('devices.user_id', '=', 'users.id')
        .as('devices'),
      eb
        .selectFrom('sessions')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('sessions.user_id', '=', 'users.id')
        .where('sessions.expires_at', '>', live.appExpiringAfter)
        .as('app_sessions'),
      eb
        .selectFrom('staff_sessions')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('staff_sessions.user_id', '=', 'users.id')
        .where('staff_sessions.last_seen_at', '>', live.consoleSeenAfter)
        .as('console_sessions'),
    ])
    .orderBy(folded(db, 'users.name'))
    .orderBy('users.name')
    .orderBy('users.id')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const count = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((row) => ({
      ...row,
      devices: Number(row.devices),
      app_sessions: Number(row.app_sessions),
      console_sessions: Number(row.console_sessions),
    })),
    total: Number(count.n),
  };
}

/** Accounts that sign in on the phones, by login, for the office to choose from. */
export function listAppUserChoices(
  db: Db,
): Promise<{ id: number; login: string; name: string; active: number }[]> {
  return db
    .selectFrom('users')
    .select(['id', 'login', 'name', 'active'])
    .where('role', 'in', ROLES_AT.app)
    .orderBy('login')
    .execute();
}
