import type { Kysely } from 'kysely';
import type { ScryptCost } from '../config.js';
import type { Database } from '../db/schema.js';
import { deleteSessionsOfUser } from '../db/sessions.repository.js';
import {
  findUserByLogin,
  insertUser,
  setUserActive,
  setUserPassword,
} from '../db/users.repository.js';
import { loginProblem } from './login.js';
import { hashPassword, passwordProblem } from './password.js';

export class AccountError extends Error {
  override name = 'AccountError';
}

async function userId(db: Kysely<Database>, login: string): Promise<number> {
  const user = await findUserByLogin(db, login);
  if (!user) throw new AccountError(`no user with the login "${login}"`);
  return user.id;
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new AccountError(problem);
}

export async function addUser(
  db: Kysely<Database>,
  user: { login: string; name: string; password: string },
  cost: ScryptCost,
  now: number,
): Promise<number> {
  const problem = loginProblem(user.login);
  if (problem) throw new AccountError(problem);
  if (user.name.trim() === '') throw new AccountError('the name must not be empty');
  checkPassword(user.password);
  if (await findUserByLogin(db, user.login)) {
    throw new AccountError(`a user with the login "${user.login}" exists already`);
  }
  return insertUser(db, {
    login: user.login,
    name: user.name,
    password_hash: await hashPassword(user.password, cost),
    created_at: now,
  });
}

/** Sets a new password and ends every session of the user. */
export async function changePassword(
  db: Kysely<Database>,
  login: string,
  password: string,
  cost: ScryptCost,
): Promise<void> {
  checkPassword(password);
  const id = await userId(db, login);
  const hash = await hashPassword(password, cost);
  await db.transaction().execute(async (trx) => {
    await setUserPassword(trx, id, hash);
    await deleteSessionsOfUser(trx, id);
  });
}

/** The user can no longer sign in, and every session ends now. */
export async function disableUser(db: Kysely<Database>, login: string): Promise<void> {
  const id = await userId(db, login);
  await db.transaction().execute(async (trx) => {
    await setUserActive(trx, id, false);
    await deleteSessionsOfUser(trx, id);
  });
}
