import { type Kysely, sql } from 'kysely';
import { engineOf } from './engine.js';
import { inSending } from './messages.repository.js';
import type { DeliveryState } from './push-deliveries.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** A delivery that this process holds until `next_attempt_at` of the claim. */
export interface ClaimedDelivery {
  id: number;
  /** This try's number, counting from 1; the row changes only while it still holds it. */
  attempts: number;
  message_id: number;
  nome: string;
  mensagem: string;
  device_uuid: string;
  /** The device's token while the device still belongs to the recipient, else null. */
  token: string | null;
  /** When the message was sent, and so queued. */
  created_at: number;
}

/**
 * Queues one delivery for every device with a token of every active recipient of the message,
 * due at once. Run it in the transaction that writes the message.
 */
export async function queuePushDeliveries(db: Db, messageId: number): Promise<number> {
  const result = await db
    .insertInto('push_deliveries')
    .columns([
      'message_id',
      'user_id',
      'device_uuid',
      'state',
      'attempts',
      'next_attempt_at',
      'created_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('messages')
        .innerJoin('devices', (join) =>
          join.on((on) =>
            on.or([
              on('messages.user_id', 'is', null),
              on('devices.user_id', '=', on.ref('messages.user_id')),
            ]),
          ),
        )
        .innerJoin('users', 'users.id', 'devices.user_id')
        .select([
          'messages.id',
          'users.id as user_id',
          'devices.uuid',
          sql<DeliveryState>`'pending'`.as('state'),
          sql<number>`0`.as('attempts'),
          'messages.created_at as next_attempt_at',
          'messages.created_at',
        ])
        .where('messages.id', '=', messageId)
        .where('users.active', '=', 1)
        .where('devices.token', '<>', ''),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * Takes up to `limit` due deliveries for this process until `claimUntil`. A row is taken by one
 * claim only: the update re-checks that it is still due, and on PostgreSQL rows that another
 * process is taking at the same moment are skipped rather than waited for.
 */
export async function claimPushDeliveries(
  db: Db,
  claim: { now: number; claimUntil: number; limit: number },
): Promise<ClaimedDelivery[]> {
  // Chosen once: PostgreSQL may run a plain IN (…) subquery again for each row it updates, and
  // with SKIP LOCKED each run can pick other rows, so a claim would take more than its limit.
  const taken = await db
    .with(
      (cte) => cte('due').materialized(),
      (eb) =>
        eb
          .selectFrom('push_deliveries')
          .select('id')
          .where('state', '=', 'pending')
          .where('next_attempt_at', '<=', claim.now)
          .orderBy('next_attempt_at')
          .orderBy('id')
          .limit(claim.limit)
          .$if(engineOf(db) === 'postgres', (query) => query.forUpdate().skipLocked()),
    )
    .updateTable('push_deliveries')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: claim.claimUntil }))
    .where('id', 'in', (eb) => eb.selectFrom('due').select('due.id'))
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', claim.now)
    .returning('id')
    .execute();
  if (taken.length === 0) return [];
  return db
    .selectFrom('push_deliveries')
    .innerJoin('messages', 'messages.id', 'push_deliveries.message_id')
    .leftJoin('devices', (join) =>
      join
        .onRef('devices.uuid', '=', 'push_deliveries.device_uuid')
        .onRef('devices.user_id', '=', 'push_deliveries.user_id'),
    )
    .select([
      'push_deliveries.id',
      'push_deliveries.attempts',
      'push_deliveries.message_id',
      'messages.nome',
      'messages.mensagem',
      'push_deliveries.device_uuid',
      'devices.token',
      'push_deliveries.created_at',
    ])
    .where(
      'push_deliveries.id',
      'in',
      taken.map((row) => row.id),
    )
    .orderBy('push_deliveries.id')
    .execute();
}

type Held = Pick<ClaimedDelivery, 'id' | 'attempts'>;

/** Ends a delivery this process still holds; one whose claim has lapsed is left alone. */
export async function finishPushDelivery(
  db: Db,
  held: Held,
  end: { state: Exclude<DeliveryState, 'pending'>; at: number; error: string | null },
): Promise<void> {
  await db
    .updateTable('push_deliveries')
    .set({ state: end.state, finished_at: end.at, last_error: end.error })
    .where('id', '=', held.id)
    .where('attempts', '=', held.attempts)
    .where('state', '=', 'pending')
    .execute();
}

/** Gives a held delivery back, due again at `at`. */
export async function postponePushDelivery(
  db: Db,
  held: Held,
  retry: { at: number; error: string },
): Promise<void> {
  await db
    .updateTable('push_deliveries')
    .set({ next_attempt_at: retry.at, last_error: retry.error })
    .where('id', '=', held.id)
    .where('attempts', '=', held.attempts)
    .where('state', '=', 'pending')
    .execute();
}

/** A push delivery as the office sees it: to which device of whom, and how it went. */
export interface DeliveryOfSending {
  login: string;
  device_uuid: string;
  state: DeliveryState;
  attempts: number;
  created_at: number;
  finished_at: number | null;
  last_error: string | null;
}

/** Every push delivery of the messages of a sending, by recipient and device. */
export function deliveriesOfSending(db: Db, head: number): Promise<DeliveryOfSending[]> {
  return db
    .selectFrom('push_deliveries')
    .innerJoin('messages', 'messages.id', 'push_deliveries.message_id')
    .innerJoin('users', 'users.id', 'push_deliveries.user_id')
    .select([
      'users.login',
      'push_deliveries.device_uuid',
      'push_deliveries.state',
      'push_deliveries.attempts',
      'push_deliveries.created_at',
      'push_deliveries.finished_at',
      'push_deliveries.last_error',
    ])
    .where(inSending(head))
    .orderBy('users.login')
    .orderBy('push_deliveries.device_uuid')
    .execute();
}

/** How many deliveries of each sending on the list are in each state. */
export async function deliveryStatesOfSendings(
  db: Db,
  heads: readonly number[],
): Promise<{ sending: number; state: DeliveryState; n: number }[]> {
  if (heads.length === 0) return [];
  const rows = await db
    .selectFrom('push_deliveries')
    .innerJoin('messages', 'messages.id', 'push_deliveries.message_id')
    .select((eb) => [
      eb.fn.coalesce('messages.sending_id', 'messages.id').as('sending'),
      'push_deliveries.state',
      eb.fn.countAll<number>().as('n'),
    ])
    .where((eb) => eb.or([eb('messages.id', 'in', heads), eb('messages.sending_id', 'in', heads)]))
    .groupBy([
      (eb) => eb.fn.coalesce('messages.sending_id', 'messages.id'),
      'push_deliveries.state',
    ])
    .execute();
  return rows.map((row) => ({ sending: Number(row.sending), state: row.state, n: Number(row.n) }));
}

/** How many deliveries are in each state, over every message. */
export async function countDeliveriesByState(
  db: Db,
): Promise<Partial<Record<DeliveryState, number>>> {
  const rows = await db
    .selectFrom('push_deliveries')
    .select((eb) => ['state', eb.fn.countAll<number>().as('n')])
    .groupBy('state')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.state, Number(row.n)]));
}
