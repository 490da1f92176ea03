import type { Kysely } from 'kysely';
import type { ScryptCost } from '../config.js';
import { type RetryWhileLocked, runOnce } from '../db/locked.js';
import type { Database } from '../db/schema.js';
import { findUserByLogin, setLastSignIn } from '../db/users.repository.js';
import { ROLES_AT, type SignInPlace, type User } from '../db/users.table.js';
import { hashLogin } from './login-hash.js';
import { dummyHash, verifyPassword } from './password.js';
import { issueSession } from './sessions.js';
import { issueStaffSession } from './staff-sessions.js';
import type { NoPlace, SignInQueue } from '../limits/sign-in-queue.js';
import { attemptFailed, attemptSucceeded, attemptWithdrawn, reserveAttempt } from './throttle.js';

export interface SignInAttempt {
  login: string;
  senha: string;
  /** The key the limits count the client by. */
  address: string;
  now: number;
  cost: ScryptCost;
}

const SESSION_ISSUERS = { app: issueSession, office: issueStaffSession } as const;

/** Who signed in, as the console shows them. */
export type SignedInUser = Pick<User, 'id' | 'login' | 'name' | 'role'>;

/** A new session, refused credentials, or no place to check them just now. */
export type SignInResult = { user: SignedInUser; sessao: string } | 'refused' | NoPlace;

/**
 * Checks the credentials. An attempt takes a place in the process's queue of password checks,
 * is written down as failed, and only then waits for its turn to derive; an attempt past the
 * failure bounds is refused at once, without waiting or deriving, and one that waited its
 * longest is withdrawn: no password was checked. The app and the console share all of it; only
 * the session issued differs. Each of its three writes is tried again on its own through
 * `retry`: the attempt already written down must not be counted twice, nor the password derived
 * again.
 */
export async function signIn(
  db: Kysely<Database>,
  queue: SignInQueue,
  attempt: SignInAttempt,
  target: SignInPlace = 'app',
  retry: RetryWhileLocked = runOnce,
): Promise<SignInResult> {
  const { address } = attempt;
  const place = queue.enter(address);
  if (typeof place === 'string') return place;
  try {
    const scope = { loginHash: await hashLogin(db, attempt.login), address };
    const reservation = await retry(() => reserveAttempt(db, scope, attempt.now));
    if (reservation === undefined) return 'refused';
    if (!(await place.turn())) {
      await retry(() => attemptWithdrawn(db, reservation));
      return 'queue-full';
    }

    const user = await findUserByLogin(db, attempt.login);
    // An account that does not sign in here is refused like a wrong password, and counted so.
    const usable = user !== undefined && user.active === 1 && ROLES_AT[target].includes(user.role);
    const hash = usable ? user.password_hash : await dummyHash(attempt.cost);
    const matches = await verifyPassword(attempt.senha, hash);
    if (!usable || !matches) {
      await retry(() => attemptFailed(db, attempt.now));
      return 'refused';
    }
    return await retry(() =>
      db.transaction().execute(async (trx) => {
        await attemptSucceeded(trx, reservation);
        await setLastSignIn(trx, user.id, attempt.now);
        const { id, login, name, role } = user;
        return {
          user: { id, login, name, role },
          sessao: await SESSION_ISSUERS[target](trx, id, attempt.now),
        };
      }),
    );
  } finally {
    place.leave();
  }
}
