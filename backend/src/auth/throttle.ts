import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  clearFailuresOfLogin,
  countFailuresSince,
  deleteFailuresBefore,
  recordFailure,
} from '../db/sign-in-failures.repository.js';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_LOGIN = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

export interface Attempt {
  login: string;
  address: string;
}

/** True while the login or the address has used up its failed sign-ins in the window. */
export async function isThrottled(
  db: Kysely<Database>,
  attempt: Attempt,
  now: number,
): Promise<boolean> {
  const since = now - THROTTLE_WINDOW_MS;
  const [byLogin, byAddress] = await Promise.all([
    countFailuresSince(db, { login: attempt.login }, since),
    countFailuresSince(db, { address: attempt.address }, since),
  ]);
  return byLogin >= MAX_FAILURES_PER_LOGIN || byAddress >= MAX_FAILURES_PER_ADDRESS;
}

export async function noteFailure(
  db: Kysely<Database>,
  attempt: Attempt,
  now: number,
): Promise<void> {
  await deleteFailuresBefore(db, now - THROTTLE_WINDOW_MS);
  await recordFailure(db, { ...attempt, failed_at: now });
}

export async function noteSuccess(db: Kysely<Database>, attempt: Attempt): Promise<void> {
  await clearFailuresOfLogin(db, attempt.login);
}
