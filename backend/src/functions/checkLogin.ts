import { renewSession } from '../auth/sessions.js';
import { signInReply } from '../http/call/sign-in-reply.js';
import { LOGIN_MAX } from '../auth/login.js';
import type { PublicFunction } from '../http/call/context.js';
import { UUID_MAX } from './updateToken.js';

/**
 * Run at every start and return to the foreground. With a live session of the login (sent
 * last, as `sessao`) it answers from the session and renews it; otherwise it checks the stored
 * password as a sign-in does. A dead or foreign session is no error, only no shortcut.
 */
export const checkLogin: PublicFunction = {
  access: 'public',
  retriesItsWrites: true,
  run: async (ctx) => {
    // The device identifier is part of the call; it must at least be a sane text.
    ctx.fields.optional('uuid', UUID_MAX);
    const login = ctx.fields.required('login', Infinity);
    const sessao = ctx.fields.raw('sessao');
    if (login.length > LOGIN_MAX) return { ok: false };
    const live =
      sessao === undefined
        ? undefined
        : await ctx.retryLocked(() => renewSession(ctx.db, sessao, login, ctx.now));
    if (!live) return signInReply(ctx);
    return { ok: true, notificacao: live.unread, sessao };
  },
};
