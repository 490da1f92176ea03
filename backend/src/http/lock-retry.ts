import { isLockedOut, type RetryWhileLocked } from '../db/locked.js';
import { Busy } from './call/refusals.js';

/** How long a call that meets another process's database lock is tried again by default. */
export const LOCK_WAIT_MS = 5_000;
const FIRST_WAIT_MS = 5;
const LONGEST_WAIT_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a call, or one of its writes, again while it meets another process's lock on the
 * database (the admin command's import, say), waiting between attempts without holding up any
 * other call, for at most `forMs`; then it is refused as busy, which the app repeats. What met
 * the lock changed nothing: its statement or its transaction was undone, and each function keeps
 * to the rule of `FunctionKind` (http/call/context.ts) so that nothing before it is done twice.
 */
export function lockRetry(forMs: number = LOCK_WAIT_MS): RetryWhileLocked {
  const again = async <T>(run: () => Promise<T>, first: unknown, until: number): Promise<T> => {
    let wait = FIRST_WAIT_MS;
    for (let error = first; ;) {
      if (!isLockedOut(error)) throw error;
      if (Date.now() + wait > until) throw new Busy('the database is busy, try again shortly');
      await sleep(wait);
      wait = Math.min(wait * 2, LONGEST_WAIT_MS);
      try {
        return await run();
      } catch (failed) {
        error = failed;
      }
    }
  };
  // Every call passes through here, nearly always once: the first try is only a promise's catch.
  return <T>(run: () => Promise<T>): Promise<T> => {
    const until = Date.now() + forMs;
    let first: Promise<T>;
    try {
      first = run();
    } catch (error) {
      first = Promise.reject(error);
    }
    return first.catch((error: unknown) => again(run, error, until));
  };
}
