import { signIn } from '../../auth/sign-in.js';
import { countUnreadMessages } from '../../db/messages.repository.js';
import { AddressBusy, Busy } from './refusals.js';
import { LOGIN_MAX } from '../../auth/login.js';
import type { CallContext } from './context.js';
import type { Envelope } from './envelope.js';

const PASSWORD_MAX = 1024;

/**
 * The reply of both sign-in functions: a new session and the unread count, or `ok` false. Its
 * writes retry on their own, so the functions that call it set `retriesItsWrites`.
 */
export async function signInReply(ctx: CallContext): Promise<Envelope> {
  // The sign-in screen sends what was typed, however long: no account holds a login or a
  // password beyond these lengths, so such credentials are refused like any wrong ones.
  const login = ctx.fields.required('login', Infinity);
  const senha = ctx.fields.required('senha', Infinity);
  if (login.length > LOGIN_MAX || senha.length > PASSWORD_MAX) return { ok: false };
  const result = await signIn(
    ctx.db,
    ctx.signIns,
    {
      login,
      senha,
      address: ctx.address,
      now: ctx.now,
      cost: ctx.settings.scrypt,
    },
    'app',
    ctx.retryLocked,
  );
  if (result === 'refused') return { ok: false };
  // No place to check another password just now; the app repeats the call after a wait.
  if (result === 'queue-full') throw new Busy('too many sign-ins under way, try again shortly');
  if (result === 'address-full') {
    throw new AddressBusy('too many sign-ins under way from this address, try again shortly');
  }
  const notificacao = await countUnreadMessages(ctx.db, result.user.id);
  return { ok: true, notificacao, sessao: result.sessao };
}
