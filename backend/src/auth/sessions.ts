import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sameLogin } from '../db/login-key.js';
import type { Database } from '../db/schema.js';
import {
  deleteExpiredSessions,
  extendSession,
  findLiveSession,
  findSessionOwner,
  insertSession,
  type SessionOwner,
} from '../db/sessions.repository.js';

export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 60 * 60 * 1000;
/** A session is renewed until this long after the password was checked, then it must be again. */
export const RENEWABLE_DAYS = 7;
const RENEWABLE_MS = RENEWABLE_DAYS * 24 * 60 * 60 * 1000;
// Renewing writes to the database; a session already renewed this recently is left as it is.
export const RENEWAL_STEP_MS = 15 * 60 * 1000;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session for the user; the token goes to the app, only its hash stays here. */
export async function issueSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await deleteExpiredSessions(db, now);
  await insertSession(db, {
    token_hash: hashToken(token),
    user_id: userId,
    issued_at: now,
    expires_at: now + SESSION_MS,
  });
  return token;
}

/** The user a session token stands for, when it is live and belongs to the login sent. */
export async function authenticate(
  db: Kysely<Database>,
  token: string,
  login: string,
  now: number,
): Promise<SessionOwner | undefined> {
  if (token === '') return undefined;
  const owner = await findSessionOwner(db, hashToken(token), now);
  return owner && sameLogin(owner.login, login) ? owner : undefined;
}

/**
 * The new expiry of a session renewed now, or undefined when it needs no write: it runs a full
 * session from now, but never past `RENEWABLE_DAYS` after the sign-in that issued it.
 */
export function renewedExpiry(
  session: { issued_at: number; expires_at: number },
  now: number,
): number | undefined {
  const expiry = Math.min(now + SESSION_MS, session.issued_at + RENEWABLE_MS);
  return expiry - session.expires_at >= RENEWAL_STEP_MS ? expiry : undefined;
}

/**
 * Renews a live session of the login sent and gives its user's id and unread count. A session ends with a
 * password change and when the user is disabled, so a live one proves that the user's
 * password was accepted since, and no password need be checked.
 */
export async function renewSession(
  db: Kysely<Database>,
  token: string,
  login: string,
  now: number,
): Promise<{ userId: number; unread: number } | undefined> {
  if (token === '') return undefined;
  const tokenHash = hashToken(token);
  const session = await findLiveSession(db, tokenHash, now);
  if (!session || !sameLogin(session.login, login)) return undefined;
  const expiry = renewedExpiry(session, now);
  if (expiry !== undefined) await extendSession(db, tokenHash, expiry);
  return { userId: session.user_id, unread: session.unread };
}
