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

/** The user's own messages and those for everyone; the user is a value or a column. */
function visibleTo(userId: number | Expression<number>) {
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

/** Files the messages of one sending under the first one's id. */
export async function joinSending(db: Db, ids: readonly number[]): Promise<void> {
  await db.updateTable('messages').set({ sending_id: ids[0]! }).where('id', 'in', ids).execute();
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
      visibleTo(userId)(eb),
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

/** The messages of the sending known by `head`: itself and those filed under it. */
export function inSending(head: number | Expression<number>) {
  return (eb: ExpressionBuilder<Database, 'messages'>) =>
    eb.or([eb('messages.id', '=', head), eb('messages.sending_id', '=', head)]);
}

/**
 * The first message of a sending: a message sent alone or to everyone, or the one the others of
 * its sending are filed under.
 */
function isFirstOfSending(eb: ExpressionBuilder<Database, 'messages'>) {
  return eb.or([
    eb('messages.sending_id', 'is', null),
    eb('messages.sending_id', '=', eb.ref('messages.id')),
  ]);
}

type WithPart = Database & { part: Database['messages'] };

/** A message `part` of the sending whose first message is the outer query's `messages` row. */
function partOfThisSending(eb: ExpressionBuilder<WithPart, 'messages' | 'part'>) {
  return eb.or([
    eb('part.id', '=', eb.ref('messages.id')),
    eb('part.sending_id', '=', eb.ref('messages.id')),
  ]);
}

/** A sending, as the office lists it: its first message and what became of it. */
export interface SendingRow {
  id: number;
  nome: string;
  mensagem: string;
  tipo: number;
  created_at: number;
  /** The recipient of the first message; null for everyone. */
  user_id: number | null;
  /** That recipient's login; null for everyone. */
  first_login: string | null;
  image_key: string | null;
  sent_by_login: string | null;
  /** Messages in the sending: one per chosen user, or the one for everyone. */
  messages: number;
  reads: number;
}

/** One page of the sendings, newest first. */
export async function pageOfSendings(
  db: Db,
  page: { offset: number; limit: number },
): Promise<SendingRow[]> {
  const rows = await db
    .selectFrom('messages')
    .leftJoin('message_images', 'message_images.id', 'messages.image_id')
    .leftJoin('users as sender', 'sender.id', 'messages.sent_by')
    .leftJoin('users as recipient', 'recipient.id', 'messages.user_id')
    .select((eb) => [
      'messages.id',
      'messages.nome',
      'messages.mensagem',
      'messages.tipo',
      'messages.created_at',
      'messages.user_id',
      'message_images.public_key as image_key',
      'sender.login as sent_by_login',
      'recipient.login as first_login',
      eb
        .selectFrom('messages as part')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where(partOfThisSending)
        .as('messages'),
      eb
        .selectFrom('message_reads')
        .innerJoin('messages as part', 'part.id', 'message_reads.message_id')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where(partOfThisSending)
        .as('reads'),
    ])
    .where(isFirstOfSending)
    .orderBy('messages.created_at', 'desc')
    .orderBy('messages.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    ...row,
    messages: Number(row.messages),
    reads: Number(row.reads),
  }));
}

/** The first message of a sending, or undefined when `id` names no sending. */
export function findSending(db: Db, id: number) {
  return db
    .selectFrom('messages')
    .select(['messages.id', 'messages.user_id'])
    .where('messages.id', '=', id)
    .where(isFirstOfSending)
    .executeTakeFirst();
}

export async function countSendings(db: Db): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(isFirstOfSending)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
