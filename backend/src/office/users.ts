/*
 * Manages accounts for the office: lists them, adds them, resets passwords, enables or disables
 * them and ends their sessions. Each change first alters the account through the auth functions
 * and then records the action in the history, so a change that throws leaves no history line. The
 * two steps are separate writes, each with its own `retry`, which by default is `runOnce`. If the
 * second one fails, the account change has already been made and the caller still gets the error.
 */
import type { Kysely } from 'kysely';
import { addUser, changePassword, disableUser, enableUser, endSessions } from '../auth/accounts.js';
import { generatePassword } from '../auth/password.js';
import { STAFF_IDLE_MS } from '../auth/staff-sessions.js';
import type { ScryptCost } from '../config.js';
import { type RetryWhileLocked, runOnce } from '../db/locked.js';
import type { Database } from '../db/schema.js';
import { findUserById, listUsers, type UserFilter } from '../db/users.repository.js';
import type { Role } from '../db/users.table.js';
import { type Actor, recordAction } from './history.js';
import { OfficeError } from './office-error.js';

type Db = Kysely<Database>;

/** How a role reads in the history and the console. */
const ROLE_LABELS: Readonly<Record<Role, string>> = {
  app: 'Motorista (aplicativo)',
  office: 'Escritório',
  both: 'Escritório e aplicativo',
};

/** A password typed by whoever makes the change, or one generated, shown once. */
export type PasswordChoice = { typed: string } | 'generate';

/**
 * Called outside `retry`, so that a repeated write uses the same password and the one returned is
 * the one stored.
 */
function passwordOf(choice: PasswordChoice): { password: string; generated: boolean } {
  return choice === 'generate'
    ? { password: generatePassword(), generated: true }
    : { password: choice.typed, generated: false };
}

/** The generated password when there is one: the only time anyone sees it. */
export interface PasswordResult {
  readonly generated?: string;
}

/**
 * The changes below name an account by its login, so a caller that holds only an id resolves it
 * here first.
 */
export async function loginOfUser(db: Db, id: number): Promise<string> {
  const user = await findUserById(db, id);
  if (!user) throw new OfficeError('usuário não encontrado', 'not_found');
  return user.login;
}

/**
 * Both limits derive from the same `now`: the app one is the moment itself, the console one lies
 * `STAFF_IDLE_MS` earlier.
 */
export function usersPage(
  db: Db,
  filter: UserFilter,
  page: { offset: number; limit: number },
  now: number,
) {
  return listUsers(db, filter, page, {
    appExpiringAfter: now,
    consoleSeenAfter: now - STAFF_IDLE_MS,
  });
}

/**
 * Adds the account, then its line of the history: two writes, each run through `retry` on its
 * own, since adding the account again would find its login taken.
 */
export async function createUser(
  db: Db,
  actor: Actor,
  user: { login: string; name: string; role: Role; password: PasswordChoice },
  cost: ScryptCost,
  now: number,
  retry: RetryWhileLocked = runOnce,
): Promise<PasswordResult & { id: number }> {
  const { password, generated } = passwordOf(user.password);
  // The plain password replaces the `PasswordChoice` that the spread brings along, so it has to
  // come after `...user`.
  const id = await retry(() => addUser(db, { ...user, password }, cost, now));
  await retry(() =>
    recordAction(db, {
      actor,
      action: 'user_added',
      subject: user.login,
      detail: ROLE_LABELS[user.role],
      at: now,
    }),
  );
  // A typed password is never handed back; `generated` is then undefined.
  return { id, generated: generated ? password : undefined };
}

export async function resetPassword(
  db: Db,
  actor: Actor,
  login: string,
  choice: PasswordChoice,
  cost: ScryptCost,
  now: number,
  retry: RetryWhileLocked = runOnce,
): Promise<PasswordResult> {
  const { password, generated } = passwordOf(choice);
  await retry(() => changePassword(db, login, password, cost));
  // The history line holds who acted and on which login, but not the password nor whether it was
  // generated.
  await retry(() => recordAction(db, { actor, action: 'password_reset', subject: login, at: now }));
  return { generated: generated ? password : undefined };
}

/** Disables the account and ends its sessions everywhere; nobody disables their own. */
export async function disableAccount(
  db: Db,
  actor: Actor,
  login: string,
  now: number,
  retry: RetryWhileLocked = runOnce,
): Promise<void> {
  // Checked before any write, so a refused attempt changes nothing and leaves no history line.
  if (login === actor.login) {
    throw new OfficeError('você não pode desativar a sua própria conta', 'conflict');
  }
  await retry(() => disableUser(db, login));
  await retry(() => recordAction(db, { actor, action: 'user_disabled', subject: login, at: now }));
}

export async function enableAccount(
  db: Db,
  actor: Actor,
  login: string,
  now: number,
  retry: RetryWhileLocked = runOnce,
): Promise<void> {
  await retry(() => enableUser(db, login));
  await retry(() => recordAction(db, { actor, action: 'user_enabled', subject: login, at: now }));
}

export async function endAllSessions(
  db: Db,
  actor: Actor,
  login: string,
  now: number,
  retry: RetryWhileLocked = runOnce,
): Promise<void> {
  // There is no check against the actor's own login here, unlike in `disableAccount`.
  await retry(() => endSessions(db, login));
  await retry(() => recordAction(db, { actor, action: 'sessions_ended', subject: login, at: now }));
}
