import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { type DeliveryLoop, type PushLog, startDeliveryLoop } from './delivery-loop.js';
import { createFcmSender } from './fcm-sender.js';
import { readServiceAccount } from './service-account.js';

/**
 * Starts the delivery loop when the messaging service's credentials are set; without them the
 * deliveries wait in the table and the log says once that nothing is sent.
 */
export async function startPush(
  config: Pick<Config, 'pushCredentials' | 'pushEndpoint'>,
  db: Kysely<Database>,
  log: PushLog,
  clock: Clock,
): Promise<DeliveryLoop | undefined> {
  if (!config.pushCredentials) {
    log.warn({}, 'push notifications off: PUSH_CREDENTIALS is not set');
    return undefined;
  }
  const account = readServiceAccount(config.pushCredentials);
  const sender = await createFcmSender(account, config.pushEndpoint, clock);
  log.info({ project: account.projectId }, 'push notifications on');
  return startDeliveryLoop({ db, sender, log, clock });
}
