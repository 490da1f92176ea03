/*
 * Stores console sessions under the hash of their token, so callers hash a token before any call
 * here. A session is inserted at sign-in, looked up while live, touched to move `last_seen_at`
 * forward, and deleted by token, by user or by age. The lookup and the purge by age split the rows
 * at one cut-off.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { type Role, ROLES_AT } from './users.table.js';

type Db = Kysely<Database>;

/** A live console session and the staff member it belongs to. */
export interface LiveStaffSession {
  user_id: number;
  login: string;
  name: string;
  role: Role;
  last_seen_at: number;
}

export async function insertStaffSession(
  db: Db,
  session: { token_hash: string; user_id: number; issued_at: number; last_seen_at: number },
): Promise<void> {
  await db.insertInto('staff_sessions').values(session).execute();
}

/**
 * The session of this token when it was seen after `seenSince`, joined to its user while the
 * user is active and may use the console.
 */
export function findLiveStaffSession(
  db: Db,
  tokenHash: string,
  seenSince: number,
): Promise<LiveStaffSession | undefined> {
  return db
    .selectFrom('staff_sessions')
    .innerJoin('users', 'users.id', 'staff_sessions.user_id')
    .select([
      'staff_sessions.user_id',
      'users.login',
      'users.name',
      'users.role',
      'staff_sessions.last_seen_at',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff_sessions.last_seen_at', '>', seenSince)
    .where('users.active', '=', 1)
    .where('users.role', 'in', ROLES_AT.office)
    .executeTakeFirst();
}

/**
 * Does not check that the session is still live: touching an expired row not yet purged would
 * revive it, so look it up first. An unknown hash changes nothing and raises no error.
 */
export async function touchStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteStaffSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('user_id', '=', userId).execute();
}

/**
 * The bound is inclusive where the lookup's is strict: with a cut-off of 1000, a session seen at
 * 1000 is deleted here and not found there, while one seen at 1001 stays live.
 */
export async function deleteStaffSessionsSeenBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('last_seen_at', '<=', before).execute();
}
