import type { Kysely } from 'kysely';
import { unreadBy } from './messages.repository.js';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export interface SessionOwner {
  user_id: number;
  login: string;
  /**
   * How many invoices the user holds. Invoices are only ever added, so it moves with each new
   * one: read with the session, it tells whether the user's list changed at no extra read.
   */
  invoice_total: number;
}

export async function insertSession(
  db: Db,
  session: { token_hash: string; user_id: number; issued_at: number; expires_at: number },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

/** The session of this token, while it is live, joined to its user, while active. */
function liveSessionOf(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.active', '=', 1);
}

const sessionOwner = prepared(
  (db: Db, tokenHash: string, now: number) =>
    liveSessionOf(db, tokenHash, now)
      .leftJoin('invoice_counts', 'invoice_counts.user_id', 'sessions.user_id')
      .select(['sessions.user_id', 'users.login', 'invoice_counts.total as invoice_total']),
  2,
  (values) => ({
    user_id: values[0] as number,
    login: values[1] as string,
    invoice_total: values[2] as number | null,
  }),
);

/** The active user a live session belongs to, if any. */
export async function findSessionOwner(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionOwner | undefined> {
  const { rows } = await sessionOwner(db, tokenHash, now);
  const row = rows[0];
  return row && { ...row, invoice_total: row.invoice_total ?? 0 };
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

export interface LiveSession {
  user_id: number;
  login: string;
  issued_at: number;
  expires_at: number;
  /** The user's unread messages: checkLogin answers with them, so they come in the same read. */
  unread: number;
}

const liveSession = prepared(
  (db: Db, tokenHash: string, now: number) =>
    liveSessionOf(db, tokenHash, now).select((eb) => [
      'sessions.user_id',
      'users.login',
      'sessions.issued_at',
      'sessions.expires_at',
      eb
        .selectFrom('messages')
        .select((m) => m.fn.countAll<number>().as('n'))
        .where(unreadBy(eb.ref('sessions.user_id')))
        .as('unread'),
    ]),
  2,
  (values) => ({
    user_id: values[0] as number,
    login: values[1] as string,
    issued_at: values[2] as number,
    expires_at: values[3] as number,
    unread: values[4] as number,
  }),
);

/** A live session of an active user, with its times and the user's unread count, if any. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<LiveSession | undefined> {
  const { rows } = await liveSession(db, tokenHash, now);
  const row = rows[0];
  return row && { ...row, unread: Number(row.unread) };
}

export async function extendSession(db: Db, tokenHash: string, expiresAt: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}
