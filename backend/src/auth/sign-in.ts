import type { Kysely } from 'kysely';
import type { ScryptCost } from '../config.js';
import type { Database } from '../db/schema.js';
import { findUserByLogin } from '../db/users.repository.js';
import { dummyHash, verifyPassword } from './password.js';
import { issueSession } from './sessions.js';
import { isThrottled, noteFailure, noteSuccess } from './throttle.js';

export interface SignInAttempt {
  login: string;
  senha: string;
  address: string;
  now: number;
  cost: ScryptCost;
}

/** Checks the credentials; on success a new session token and the user's id. */
export async function signIn(
  db: Kysely<Database>,
  attempt: SignInAttempt,
): Promise<{ userId: number; sessao: string } | undefined> {
  const who = { login: attempt.login, address: attempt.address };
  if (await isThrottled(db, who, attempt.now)) return undefined;

  const user = await findUserByLogin(db, attempt.login);
  const usable = user !== undefined && user.active === 1;
  const hash = usable ? user.password_hash : await dummyHash(attempt.cost);
  const matches = await verifyPassword(attempt.senha, hash);
  if (!usable || !matches) {
    await noteFailure(db, who, attempt.now);
    return undefined;
  }
  return db.transaction().execute(async (trx) => {
    await noteSuccess(trx, who);
    return { userId: user.id, sessao: await issueSession(trx, user.id, attempt.now) };
  });
}
