/*
 * Builds what the office sees of messages already sent: a page of them with counts, and the detail
 * of a single one. Rows come from the message tables, delivery states from the push table, and the
 * two are joined here in memory by the id of the sending. In both views a null `user_id` marks a
 * message to everyone, which changes how recipients and readers are found.
 */
import type { Kysely } from 'kysely';
import {
  type Reader,
  readersOfMessageToAll,
  readersOfSending,
} from '../db/message-reads.repository.js';
import { countSendings, findSending, pageOfSendings } from '../db/messages.repository.js';
import {
  type DeliveryOfSending,
  deliveriesOfSending,
  deliveryStatesOfSendings,
} from '../db/push-deliveries.repository.js';
import type { DeliveryState } from '../db/push-deliveries.table.js';
import type { Database } from '../db/schema.js';
import { countAppUsers } from '../db/users.repository.js';
import { OfficeError } from './office-error.js';

export type DeliveryCounts = Record<DeliveryState, number>;

export interface Sending {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly tipo: number;
  readonly createdAt: number;
  /** "everyone", or the number of chosen users. */
  readonly to: 'everyone' | { readonly users: number; readonly first: string };
  readonly imageKey: string | null;
  readonly sentBy: string | null;
  /** Recipients who opened it, and how many could: for everyone, the phones' active users now. */
  readonly reads: number;
  /**
   * Never below `reads`: with 10 active users now but 12 who opened it, this is 12. For chosen
   * users it is the number of message rows.
   */
  readonly recipients: number;
  readonly deliveries: DeliveryCounts;
}

/**
 * A new object on each call, because `listSendings` writes its counts into it; a state without
 * rows stays 0.
 */
const noDeliveries = (): DeliveryCounts => ({ pending: 0, sent: 0, failed: 0, dropped: 0 });

/** One page of the messages sent, newest first, with reads and push deliveries counted. */
export async function listSendings(
  db: Kysely<Database>,
  page: { offset: number; limit: number },
): Promise<{ total: number; items: Sending[] }> {
  const rows = await pageOfSendings(db, page);
  const states = await deliveryStatesOfSendings(
    db,
    rows.map((row) => row.id),
  );
  // Counted once for the page, and only if a row on it went to everyone; otherwise the 0 is never
  // used.
  const everyone = rows.some((row) => row.user_id === null) ? await countAppUsers(db) : 0;
  const items = rows.map((row): Sending => {
    const deliveries = noDeliveries();
    for (const state of states.filter((s) => s.sending === row.id))
      deliveries[state.state] = state.n;
    return {
      id: row.id,
      title: row.nome,
      text: row.mensagem,
      tipo: row.tipo,
      createdAt: row.created_at,
      to: row.user_id === null ? 'everyone' : { users: row.messages, first: row.first_login ?? '' },
      imageKey: row.image_key,
      sentBy: row.sent_by_login,
      reads: row.reads,
      recipients: row.user_id === null ? Math.max(everyone, row.reads) : row.messages,
      deliveries,
    };
  });
  // The total ignores the page and is read after it, so a message sent in between can be counted
  // without being listed.
  return { total: await countSendings(db), items };
}

export interface SendingDetail {
  readonly readers: readonly Reader[];
  readonly deliveries: readonly DeliveryOfSending[];
}

/** Who a sending reached and when each read it; each push delivery by device. */
export async function sendingDetail(db: Kysely<Database>, id: number): Promise<SendingDetail> {
  const head = await findSending(db, id);
  if (!head) throw new OfficeError('mensagem não encontrada', 'not_found');
  // The id comes from the row found above, so an unknown id ends in `not_found` before readers or
  // deliveries are read.
  const readers =
    head.user_id === null
      ? await readersOfMessageToAll(db, head.id)
      : await readersOfSending(db, head.id);
  return { readers, deliveries: await deliveriesOfSending(db, head.id) };
}
