import type { Expression, ExpressionBuilder, Kysely } from 'kysely';
import type { NewMessage } from './messages.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export interface MessageOfUser {
  id: number;
  nome: string;
  mensagem: string;
  tipo: number;
  created_at: number;
  image_key: string | null;
  lida: number;
}

function visibleTo(userId: number) {
  return (eb: ExpressionBuilder<Database, 'messages'>) =>
    eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)]);
}

export async function insertMessage(db: Db, message: NewMessage): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values(message)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The user's own messages and those for everyone, newest first, with the user's read mark. */
export async function listMessagesOfUser(db: Db, userId: number): Promise<MessageOfUser[]> {
  const rows = await db
    .selectFrom('messages')
    .leftJoin('message_reads', (join) =>
      join
        .onRef('message_reads.message_id', '=', 'messages.id')
        .on('message_reads.user_id', '=', userId),
    )
    .leftJoin('message_images', 'message_images.id', 'messages.image_id')
    .select([
      'messages.id',
      'messages.nome',
      'messages.mensagem',
      'messages.tipo',
      'messages.created_at',
      'message_images.public_key as image_key',
      'message_reads.read_at',
    ])
    .where(visibleTo(userId))
    .orderBy('messages.created_at', 'desc')
    .orderBy('messages.id', 'desc')
    .execute();
  return rows.map(({ read_at, ...message }) => ({ ...message, lida: read_at === null ? 0 : 1 }));
}

/**
 * The messages a user may see and has not read; the user is a value or a column of an outer
 * query.
 */
export function unreadBy(userId: number | Expression<number>) {
  return (eb: ExpressionBuilder<Database, 'messages'>) =>
    eb.and([
      eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)]),
      eb.not(
        eb.exists(
          eb
            .selectFrom('message_reads')
            .select('message_reads.message_id')
            .whereRef('message_reads.message_id', '=', 'messages.id')
            .where('message_reads.user_id', '=', userId),
        ),
      ),
    ]);
}

export async function countUnreadMessages(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(unreadBy(userId))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function isMessageVisibleTo(
  db: Db,
  messageId: number,
  userId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('messages.id')
    .where('messages.id', '=', messageId)
    .where(visibleTo(userId))
    .executeTakeFirst();
  return row !== undefined;
}
