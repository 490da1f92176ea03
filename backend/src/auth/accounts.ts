import type { Kysely } from 'kysely';
import type { ScryptCost } from '../config.js';
import type { Database } from '../db/schema.js';
import { deleteSessionsOfUser } from '../db/sessions.repository.js';
import { deleteStaffSessionsOfUser } from '../db/staff-sessions.repository.js';
import {
  findUserByLogin,
  insertUser,
  setUserActive,
  setUserPassword,
} from '../db/users.repository.js';
import type { Role, User } from '../db/users.table.js';
import { loginProblem } from './login.js';
import { hashPassword, passwordProblem } from './password.js';

/** An account change refused; the message says why, in words the office reads. */
export class AccountError extends Error {
  override name = 'AccountError';
}

/** No account has the login given. */
export class UnknownAccount extends AccountError {
  override name = 'UnknownAccount';
  constructor(login: string) {
    super(`nenhum usuário com o login "${login}"`);
  }
}

async function userOf(db: Kysely<Database>, login: string): Promise<User> {
  const user = await findUserByLogin(db, login);
  if (!user) throw new UnknownAccount(login);
  return user;
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new AccountError(problem);
}

/** Ends every session of the user, in the app and in the console. */
async function signOutEverywhere(db: Kysely<Database>, userId: number): Promise<void> {
  await deleteSessionsOfUser(db, userId);
  await deleteStaffSessionsOfUser(db, userId);
}

export async function addUser(
  db: Kysely<Database>,
  user: { login: string; name: string; password: string; role?: Role },
  cost: ScryptCost,
  now: number,
): Promise<number> {
  const problem = loginProblem(user.login);
  if (problem) throw new AccountError(problem);
  if (user.name.trim() === '') throw new AccountError('o nome não pode ficar vazio');
  checkPassword(user.password);
  if (await findUserByLogin(db, user.login)) {
    throw new AccountError(`já existe um usuário com o login "${user.login}"`);
  }
  return insertUser(db, {
    login: user.login,
    name: user.name.trim(),
    password_hash: await hashPassword(user.password, cost),
    created_at: now,
    role: user.role ?? 'app',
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
  const { id } = await userOf(db, login);
  const hash = await hashPassword(password, cost);
  await db.transaction().execute(async (trx) => {
    await setUserPassword(trx, id, hash);
    await signOutEverywhere(trx, id);
  });
}

/** The user can no longer sign in, and every session ends now, in the app and the console. */
export async function disableUser(db: Kysely<Database>, login: string): Promise<void> {
  const { id } = await userOf(db, login);
  await db.transaction().execute(async (trx) => {
    await setUserActive(trx, id, false);
    await signOutEverywhere(trx, id);
  });
}

/** A disabled user may sign in again, with the password they had. */
export async function enableUser(db: Kysely<Database>, login: string): Promise<void> {
  const { id } = await userOf(db, login);
  await setUserActive(db, id, true);
}

/** Every session of the user ends now; the account stays as it is. */
export async function endSessions(db: Kysely<Database>, login: string): Promise<void> {
  const { id } = await userOf(db, login);
  await db.transaction().execute((trx) => signOutEverywhere(trx, id));
}
