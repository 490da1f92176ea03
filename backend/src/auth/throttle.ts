import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  countRecentFailures,
  deleteFailure,
  deleteFailuresBefore,
  type FailureScope,
  insertFailure,
  lockFailuresOf,
} from '../db/sign-in-failures.repository.js';
import { exceedsBounds, THROTTLE_WINDOW_MS } from '../limits/sign-in-failures.js';

/**
 * Writes the attempt down as failed before its password is checked, unless that would take the
 * login or the address past its bounds: then nothing is written and undefined is returned.
 * Attempts for the same login or address take turns here, in every process, so a burst cannot
 * all pass the check before any of them has failed.
 */
export async function reserveAttempt(
  db: Kysely<Database>,
  scope: FailureScope,
  now: number,
): Promise<number | undefined> {
  const trx = await db.startTransaction().execute();
  try {
    await lockFailuresOf(trx, scope);
    const id = await insertFailure(trx, {
      login_hash: scope.loginHash,
      address: scope.address,
      failed_at: now,
    });
    const failures = await countRecentFailures(trx, scope, now - THROTTLE_WINDOW_MS);
    if (exceedsBounds(failures)) {
      await trx.rollback().execute();
      return undefined;
    }
    await trx.commit().execute();
    return id;
  } catch (error) {
    // The first error is the one worth reporting, whatever the rollback meets.
    await trx
      .rollback()
      .execute()
      .catch(() => undefined);
    throw error;
  }
}

/** The attempt succeeded: it no longer counts as a failure. */
export async function attemptSucceeded(db: Kysely<Database>, id: number): Promise<void> {
  await deleteFailure(db, id);
}

/** The attempt was given up before its password was checked: it does not count. */
export async function attemptWithdrawn(db: Kysely<Database>, id: number): Promise<void> {
  await deleteFailure(db, id);
}

/** The attempt stays counted; failures older than the window are dropped. */
export async function attemptFailed(db: Kysely<Database>, now: number): Promise<void> {
  await deleteFailuresBefore(db, now - THROTTLE_WINDOW_MS);
}
