import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  deleteStaffSession,
  deleteStaffSessionsSeenBefore,
  findLiveStaffSession,
  insertStaffSession,
  touchStaffSession,
} from '../db/staff-sessions.repository.js';
import type { Role } from '../db/users.table.js';
import { hashToken } from './sessions.js';

/** A console session ends after this long without a request: a working day and its breaks. */
const STAFF_IDLE_HOURS = 10;
export const STAFF_IDLE_MS = STAFF_IDLE_HOURS * 60 * 60 * 1000;
// Each request would otherwise write; a session seen this recently is left as it is.
export const STAFF_TOUCH_STEP_MS = 60 * 1000;

/** The signed-in staff member a console request acts for. */
export interface StaffMember {
  readonly id: number;
  readonly login: string;
  readonly name: string;
  readonly role: Role;
}

export async function issueStaffSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await deleteStaffSessionsSeenBefore(db, now - STAFF_IDLE_MS);
  await insertStaffSession(db, {
    token_hash: hashToken(token),
    user_id: userId,
    issued_at: now,
    last_seen_at: now,
  });
  return token;
}

/**
 * The staff member of a live console session, its idle time restarted; undefined when the token
 * is unknown, idle too long, or its user is disabled or no longer staff.
 */
export async function staffOfSession(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<StaffMember | undefined> {
  if (token === '') return undefined;
  const tokenHash = hashToken(token);
  const session = await findLiveStaffSession(db, tokenHash, now - STAFF_IDLE_MS);
  if (!session) return undefined;
  if (now - session.last_seen_at >= STAFF_TOUCH_STEP_MS) {
    await touchStaffSession(db, tokenHash, now);
  }
  return { id: session.user_id, login: session.login, name: session.name, role: session.role };
}

export async function endStaffSession(db: Kysely<Database>, token: string): Promise<void> {
  await deleteStaffSession(db, hashToken(token));
}
