/*
 * Opens, reports and ends a staff session, which the browser holds as a cookie. Sign-in checks the
 * credentials, records the action and only then sets the cookie; sign-out ends the stored session,
 * records it and clears the cookie. Database writes made here go through deps.retryLocked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { LOGIN_MAX } from '../../auth/login.js';
import { signIn } from '../../auth/sign-in.js';
import { addressKey } from '../../limits/address-key.js';
import { endStaffSession } from '../../auth/staff-sessions.js';
import { recordAction } from '../../office/history.js';
import type { ConsoleDeps } from '../deps.js';
import { ConsoleRefusal } from '../refusal.js';
import { clearStaffCookie, setStaffCookie, staffToken } from '../staff-cookie.js';

/**
 * At six bytes a character, 1,024 characters take 6,144 of the 8,192 bytes allowed below, leaving
 * 2,048 for the login and the JSON.
 */
const PASSWORD_MAX = 1024;
/**
 * The one body anyone may send: a login and a password, each character escaped at worst
 * (`\uXXXX`, six bytes), and the JSON around them.
 */
const SIGN_IN_BODY_BYTES = 8 * 1024;

const SIGN_IN_BODY = {
  type: 'object',
  required: ['login', 'senha'],
  additionalProperties: false,
  properties: {
    login: { type: 'string', minLength: 1, maxLength: LOGIN_MAX },
    senha: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX },
  },
} as const;

/** Sign-in, the signed-in staff member, and "Sair". */
const sessao: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.post<{ Body: { login: string; senha: string } }>(
    '/sessao',
    { schema: { body: SIGN_IN_BODY }, bodyLimit: SIGN_IN_BODY_BYTES, config: { public: true } },
    async (request, reply) => {
      const now = deps.clock.now();
      const result = await signIn(
        deps.db,
        deps.signIns,
        {
          login: request.body.login,
          senha: request.body.senha,
          address: addressKey(request.ip),
          now,
          cost: deps.scrypt,
        },
        'office',
        deps.retryLocked,
      );
      // This test must come before the general string test below, or a wrong password would be
      // answered with 503 instead of 401.
      if (result === 'refused') {
        throw new ConsoleRefusal(
          401,
          'refused',
          'Login ou senha incorretos, ou sem acesso ao escritório.',
        );
      }
      // Any other string means no session was made; past this point `result` is the object with
      // the user and the token.
      if (typeof result === 'string') {
        throw new ConsoleRefusal(
          503,
          'busy',
          'Muitas entradas ao mesmo tempo. Tente de novo em alguns segundos.',
        );
      }
      const staff = result.user;
      // Recorded before the cookie is set: if this fails for good, the request fails and the
      // browser gets no cookie.
      await deps.retryLocked(() =>
        recordAction(deps.db, { actor: staff, action: 'sign_in', at: now }),
      );
      setStaffCookie(request, reply, result.sessao);
      return { staff, timeZone: deps.timeZone };
    },
  );

  api.get('/sessao', async (request) => ({ staff: request.staff, timeZone: deps.timeZone }));

  api.delete('/sessao', async (request, reply) => {
    // Taken once, before the writes, so a retry does not shift the time recorded.
    const at = deps.clock.now();
    await deps.retryLocked(() => endStaffSession(deps.db, staffToken(request)));
    // `request.staff` was filled in before this handler ran, so it still names the actor after the
    // session has ended.
    await deps.retryLocked(() =>
      recordAction(deps.db, { actor: request.staff, action: 'sign_out', at }),
    );
    clearStaffCookie(request, reply);
    return { ok: true };
  });
};

export default sessao;
