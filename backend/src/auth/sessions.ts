import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  deleteExpiredSessions,
  findSessionOwner,
  insertSession,
  type SessionOwner,
} from '../db/sessions.repository.js';

export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 60 * 60 * 1000;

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
  return owner && owner.login === login ? owner : undefined;
}
