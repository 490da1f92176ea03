import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { clearDeviceToken } from '../db/devices.repository.js';
import {
  type ClaimedDelivery,
  claimPushDeliveries,
  finishPushDelivery,
  postponePushDelivery,
} from '../db/push-deliveries.repository.js';
import type { Database } from '../db/schema.js';
import { notificationOf } from './notification.js';
import { DEFAULT_RETRY, type RetryPolicy, retryDelay } from './retry-policy.js';
import { DEFAULT_PACE, type PaceSettings, SendPace } from './send-pace.js';
import type { PushSender, SendOutcome } from './sender.js';

/** The part of the server's logger the loop writes to; it never receives a token. */
export interface PushLog {
  info(details: object, text: string): void;
  warn(details: object, text: string): void;
  error(details: object, text: string): void;
}

export interface DeliveryLoopOptions {
  readonly db: Kysely<Database>;
  readonly sender: PushSender;
  readonly log: PushLog;
  readonly clock: Clock;
  /** Pause between looks at the table while nothing is due. */
  readonly pollMs?: number;
  readonly batchSize?: number;
  /** How long a claimed delivery stays with this process; longer than any one send takes. */
  readonly claimMs?: number;
  readonly retry?: RetryPolicy;
  readonly pace?: PaceSettings;
}

export interface DeliveryLoop {
  /** Ends the loop after the sends under way; resolves when it has. */
  stop(): Promise<void>;
}

/** Works off the deliveries waiting in the table, in this and in any other server process. */
export function startDeliveryLoop(options: DeliveryLoopOptions): DeliveryLoop {
  const { db, sender, log, clock } = options;
  const pollMs = options.pollMs ?? 2_000;
  const batchSize = options.batchSize ?? 20;
  const claimMs = options.claimMs ?? 60_000;
  const retry = options.retry ?? DEFAULT_RETRY;
  // One pace for every send of this process, so that a storm of refusals slows them all.
  const pace = new SendPace(options.pace ?? DEFAULT_PACE, () => clock.now());

  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();

  async function settle(
    delivery: ClaimedDelivery,
    token: string,
    outcome: SendOutcome,
  ): Promise<void> {
    const now = clock.now();
    const which = { delivery: delivery.id, message: delivery.message_id };
    switch (outcome.kind) {
      case 'sent':
        await finishPushDelivery(db, delivery, { state: 'sent', at: now, error: null });
        return;
      case 'dead-token':
        await clearDeviceToken(db, delivery.device_uuid, token);
        await finishPushDelivery(db, delivery, {
          state: 'dropped',
          at: now,
          error: outcome.reason,
        });
        log.info({ ...which, reason: outcome.reason }, 'push token dead, removed from its device');
        return;
      case 'failed':
        await finishPushDelivery(db, delivery, { state: 'failed', at: now, error: outcome.reason });
        log.warn({ ...which, reason: outcome.reason }, 'push refused');
        return;
      case 'retry': {
        const delay = retryDelay(retry, {
          attempt: delivery.attempts,
          serviceWishMs: outcome.afterMs,
          ageMs: now - delivery.created_at,
        });
        if (delay === undefined) {
          await finishPushDelivery(db, delivery, {
            state: 'failed',
            at: now,
            error: outcome.reason,
          });
          log.warn({ ...which, reason: outcome.reason }, 'push given up after the last attempt');
        } else {
          await postponePushDelivery(db, delivery, { at: now + delay, error: outcome.reason });
        }
      }
    }
  }

  async function deliver(delivery: ClaimedDelivery): Promise<void> {
    const { token } = delivery;
    if (!token) {
      // Signed out, taken by another user or declared dead since the message was sent.
      const end = {
        state: 'dropped',
        at: clock.now(),
        error: 'no token of the recipient',
      } as const;
      await finishPushDelivery(db, delivery, end);
      return;
    }
    const turn = pace.turn();
    if ('waitMs' in turn && turn.waitMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, turn.waitMs));
    }
    // Paused before its turn came, or while it waited for it: given back untried.
    const pausedUntil = 'pausedUntil' in turn ? turn.pausedUntil : pace.pause();
    if (pausedUntil !== undefined) {
      const reason = 'the messaging service asked to wait';
      await postponePushDelivery(db, delivery, { at: pausedUntil, error: reason });
      return;
    }
    let outcome: SendOutcome;
    try {
      outcome = await sender.send(token, notificationOf({ ...delivery, id: delivery.message_id }));
    } catch {
      outcome = { kind: 'retry', reason: 'send failed', overloaded: true };
    }
    if (outcome.kind === 'retry' && outcome.overloaded) pace.overloaded(outcome.afterMs);
    else if (outcome.kind !== 'retry') pace.accepted();
    await settle(delivery, token, outcome);
  }

  /** One batch; true when the table may hold more that is due. */
  async function deliverBatch(): Promise<boolean> {
    // Nothing is claimed while the service has asked to be left alone.
    if (pace.pause() !== undefined) return false;
    const now = clock.now();
    const batch = await claimPushDeliveries(db, {
      now,
      claimUntil: now + claimMs,
      limit: batchSize,
    });
    // Every send of the batch ends before the next look, even when one of them fails.
    const ends = await Promise.allSettled(batch.map(deliver));
    const failure = ends.find((end) => end.status === 'rejected');
    if (failure) throw failure.reason;
    return batch.length === batchSize;
  }

  async function run(): Promise<void> {
    try {
      while (!stopped && (await deliverBatch()));
    } catch (error) {
      log.error({ err: error }, 'push delivery round failed');
    }
  }

  function schedule(delayMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      round = run().then(() => schedule(pollMs));
    }, delayMs);
  }

  schedule(0);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await round;
    },
  };
}
