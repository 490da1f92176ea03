import type { Kysely } from 'kysely';
import { inSending } from './messages.repository.js';
import type { Database } from './schema.js';
import { ROLES_AT } from './users.table.js';

type Db = Kysely<Database>;

export async function markMessageRead(
  db: Db,
  read: { message_id: number; user_id: number; read_at: number },
): Promise<void> {
  await db
    .insertInto('message_reads')
    .values(read)
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .execute();
}

export interface Reader {
  login: string;
  name: string;
  /** When the user opened it; null while unread. */
  read_at: number | null;
}

/** Each chosen user of a sending, with when they read their message. */
export function readersOfSending(db: Db, head: number): Promise<Reader[]> {
  return db
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.user_id')
    .leftJoin('message_reads', (join) =>
      join
        .onRef('message_reads.message_id', '=', 'messages.id')
        .onRef('message_reads.user_id', '=', 'messages.user_id'),
    )
    .select(['users.login', 'users.name', 'message_reads.read_at'])
    .where(inSending(head))
    .orderBy('users.login')
    .execute();
}

/** For a message to everyone: each active user of the phones, and anyone who read it, with when. */
export function readersOfMessageToAll(db: Db, messageId: number): Promise<Reader[]> {
  return db
    .selectFrom('users')
    .leftJoin('message_reads', (join) =>
      join
        .onRef('message_reads.user_id', '=', 'users.id')
        .on('message_reads.message_id', '=', messageId),
    )
    .select(['users.login', 'users.name', 'message_reads.read_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('users.active', '=', 1), eb('users.role', 'in', ROLES_AT.app)]),
        eb('message_reads.read_at', 'is not', null),
      ]),
    )
    .orderBy('users.login')
    .execute();
}
