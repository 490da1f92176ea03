import type { Generated } from 'kysely';

/**
 * `pending` until sent (`sent`), given up after the last attempt or a refusal (`failed`), or
 * left unsent because the device no longer has a token of the recipient (`dropped`).
 */
export type DeliveryState = 'pending' | 'sent' | 'failed' | 'dropped';

export interface PushDeliveriesTable {
  id: Generated<number>;
  message_id: number;
  user_id: number;
  device_uuid: string;
  state: DeliveryState;
  attempts: number;
  next_attempt_at: number;
  created_at: number;
  finished_at: number | null;
  /** Why the last attempt did not succeed; never a token. */
  last_error: string | null;
}
