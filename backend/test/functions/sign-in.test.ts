/*
 * Covers the life of a session: how its expiry is renewed, how loginApp and checkLogin issue it,
 * what ends it, and when checkLogin accepts it in place of the password. The first block calls
 * `renewedExpiry` directly; the others go through a test server whose clock the tests move by
 * hand. Where a reply alone cannot show whether the password was checked, `derivationsOf` counts
 * the key derivations made during the call, which depends on the `node:crypto` mock set up before
 * the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  RENEWABLE_DAYS,
  RENEWAL_STEP_MS,
  renewedExpiry,
  SESSION_HOURS,
} from '../../src/auth/sessions.js';
import { markMessageRead } from '../../src/db/message-reads.repository.js';
import { insertMessage } from '../../src/db/messages.repository.js';
import { changePassword, disableUser } from '../../src/auth/accounts.js';
import { setUserActive } from '../../src/db/users.repository.js';
import { TEST_SCRYPT, type TestServer, useTestServer } from '../helpers/build.js';
import { derivationsOf } from '../helpers/derivations.js';
import { eachEngine } from '../helpers/engines.js';

// Vitest hoists this call above the imports, so the application code gets the wrapped module too.
// For the same reason the helper is imported inside the factory: a top-level import would not be
// ready when the factory runs.
vi.mock('node:crypto', async (original) => {
  const { countedCrypto } = await import('../helpers/derivations.js');
  return countedCrypto(await original());
});

const HOUR = 3_600_000;

describe('renewing a session', () => {
  const issued = 0;
  const full = SESSION_HOURS * HOUR;
  // Columns are the case, `expires_at`, `now` and the expected result, where undefined means the
  // expiry stays as it is. An expiry of `full` was set at time 0, so `now` = RENEWAL_STEP_MS is
  // the first moment a whole step has passed, and the result is `now` + `full`. In the last row
  // `now` + `full` would run past the renewable end, so the result is cut to RENEWABLE_DAYS
  // counted from `issued_at`.
  it.each([
    ['just issued', issued + full, 0, undefined],
    ['renewed less than a step ago', full, RENEWAL_STEP_MS - 1, undefined],
    ['renewed a step ago', full, RENEWAL_STEP_MS, RENEWAL_STEP_MS + full],
    [
      'near its renewable end',
      RENEWABLE_DAYS * 24 * HOUR - HOUR,
      RENEWABLE_DAYS * 24 * HOUR - 2 * HOUR,
      RENEWABLE_DAYS * 24 * HOUR,
    ],
  ])('%s: runs until %s, renewed at %s, until %s', (_case, expires_at, now, expiry) => {
    expect(renewedExpiry({ issued_at: issued, expires_at }, now)).toBe(expiry);
  });
});

eachEngine('signing in', (engine) => {
  const server = useTestServer(engine);

  describe.each(['loginApp', 'checkLogin'])('%s', (fn) => {
    it('accepts the right password with a new session and the unread count', async () => {
      const s = server();
      const id = await s.addUser('maria', 'correta-123');
      // A null `user_id` addresses everyone and the next message is for maria alone; both are
      // unread, hence `notificacao: 2` below.
      await insertMessage(s.db, {
        user_id: null,
        nome: 'a',
        mensagem: 'b',
        tipo: 0,
        image_id: null,
        created_at: 1,
      });
      await insertMessage(s.db, {
        user_id: id,
        nome: 'c',
        mensagem: 'd',
        tipo: 2,
        image_id: null,
        created_at: 2,
      });
      const first = await s.call(fn, { uuid: 'dev-1', login: 'maria', senha: 'correta-123' });
      const second = await s.call(fn, { uuid: 'dev-1', login: 'maria', senha: 'correta-123' });
      expect(first).toEqual({
        status: 200,
        body: { ok: true, notificacao: 2, sessao: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
      });
      expect(second.body.sessao).not.toBe(first.body.sessao);
      // Signing in again from the same device adds a session with its own token and leaves the
      // earlier row in place.
      expect(await s.count('sessions')).toBe(2);
    });

    it.each([
      ['a wrong password', 'maria', 'errada-123'],
      ['an unknown login', 'joana', 'correta-123'],
      ['empty credentials', '', ''],
      ['a login longer than any', 'm'.repeat(201), 'correta-123'],
      ['a password longer than any', 'maria', 'x'.repeat(1025)],
    ])('refuses %s with ok false and no session', async (_case, login, senha) => {
      const s = server();
      await s.addUser('maria', 'correta-123');
      const reply = await s.call(fn, { uuid: 'dev-1', login, senha });
      // A refused sign-in is a 200 with nothing but `ok: false`, so the reply does not tell an
      // unknown login from a wrong password. Oversized input gets the same answer rather than a
      // 400.
      expect(reply).toEqual({ status: 200, body: { ok: false } });
      expect(await s.count('sessions')).toBe(0);
    });

    it.each([
      ['its first letter capitalised, as phone keyboards do', 'Maria'],
      ['in capitals', 'MARIA'],
      ['with a space the keyboard added', 'maria '],
    ])('signs in the login typed with %s, and its session serves that login', async (_c, login) => {
      const s = server();
      await s.addUser('maria', 'correta-123');
      const reply = await s.call(fn, { uuid: 'dev-1', login, senha: 'correta-123' });
      expect(reply.body.ok).toBe(true);
      const sessao = String(reply.body.sessao);
      // The login goes out as it was typed, so the session check has to match 'MARIA' or 'maria '
      // to the stored 'maria', just as the sign-in did.
      expect((await s.call('getNotas', { login, sessao })).status).toBe(200);
      // The password is wrong on purpose: `ok: true` with the same sessao can only come from the
      // live session.
      const again = await s.call('checkLogin', { uuid: 'dev-1', login, senha: 'errada', sessao });
      expect(again.body).toMatchObject({ ok: true, sessao });
    });

    it('refuses a disabled user even with the right password', async () => {
      const s = server();
      const id = await s.addUser('maria', 'correta-123');
      await setUserActive(s.db, id, false);
      // No session exists yet, so the refusal comes from the sign-in itself and not from a revoked
      // session.
      const reply = await s.call(fn, { uuid: 'dev-1', login: 'maria', senha: 'correta-123' });
      expect(reply.body).toEqual({ ok: false });
    });
  });

  describe('the session', () => {
    it('stores only a hash of the token', async () => {
      const s = server();
      const { sessao } = await s.user('maria');
      const rows = await s.db.selectFrom('sessions').selectAll().execute();
      expect(rows).toHaveLength(1);
      // Whole rows are serialised, so the token would show up as text in whichever column held it.
      expect(JSON.stringify(rows)).not.toContain(sessao);
    });

    it(`works until ${SESSION_HOURS} hours after sign-in, then 401`, async () => {
      const s = server();
      const who = await s.user('maria');
      s.clock.advance(SESSION_HOURS * HOUR - 1);
      expect((await s.call('getNotas', who)).status).toBe(200);
      // The end is exclusive: one millisecond earlier the session still works, at exactly
      // SESSION_HOURS it does not. This also shows that the getNotas call just before did not
      // extend it.
      s.clock.advance(1);
      expect(await s.call('getNotas', who)).toEqual({
        status: 401,
        body: { ok: false, error: 'unauthorized', message: expect.any(String) },
      });
    });

    it('checkLogin issues a fresh session that outlives the old one', async () => {
      const s = server();
      const old = await s.user('maria');
      s.clock.advance(11 * HOUR);
      // No sessao is sent, so this goes by the password and issues a new token at 11 hours. Two
      // hours later the old session is 13 hours old and dead, while the new one is 2 hours old.
      const renewed = await s.call('checkLogin', {
        uuid: 'd',
        login: 'maria',
        senha: 'senha-segura-1',
      });
      s.clock.advance(2 * HOUR);
      expect((await s.call('getNotas', old)).status).toBe(401);
      const fresh = { login: 'maria', sessao: String(renewed.body.sessao) };
      expect((await s.call('getNotas', fresh)).status).toBe(200);
    });

    it.each([
      [
        'a password change',
        (s: TestServer) => changePassword(s.db, 'maria', 'outra-9-senha', TEST_SCRYPT),
      ],
      ['disabling the user', (s: TestServer) => disableUser(s.db, 'maria')],
    ])('is revoked by %s, and the other user keeps theirs', async (_case, change) => {
      const s = server();
      const maria = await s.user('maria');
      const joao = await s.user('joao');
      // The change is made on the database, not through a call to the app, and must hold from the
      // next request on. Joao's session is the control: only the sessions of the changed user may
      // end.
      await change(s);
      expect((await s.call('getNotas', maria)).status).toBe(401);
      expect((await s.call('getNotas', joao)).status).toBe(200);
    });

    it('after a password change only the new password signs in', async () => {
      const s = server();
      await s.user('maria');
      await changePassword(s.db, 'maria', 'outra-9-senha', TEST_SCRYPT);
      const old = await s.call('loginApp', { login: 'maria', senha: 'senha-segura-1' });
      const renewed = await s.call('loginApp', { login: 'maria', senha: 'outra-9-senha' });
      expect([old.body.ok, renewed.body.ok]).toEqual([false, true]);
    });

    it.each([
      ['no session field', (w: { login: string; sessao: string }) => ({ login: w.login })],
      ['an empty session', (w: { login: string }) => ({ login: w.login, sessao: '' })],
      ['a made-up session', (w: { login: string }) => ({ login: w.login, sessao: 'x'.repeat(43) })],
      [
        'the session of another login',
        (w: { sessao: string }) => ({ login: 'joao', sessao: w.sessao }),
      ],
      ['no login', (w: { sessao: string }) => ({ sessao: w.sessao })],
      [
        'the session sent twice',
        (w: { login: string; sessao: string }) => ({
          login: w.login,
          sessao: [w.sessao, w.sessao],
        }),
      ],
    ])('401 with %s, and nothing written', async (_case, fields) => {
      const s = server();
      const maria = await s.user('maria');
      // Joao has to exist, so that maria's session sent under his login fails on the mismatch and
      // not on an unknown login.
      await s.user('joao');
      // The code is a valid one, so the 401 is due to the session fields alone.
      const reply = await s.call('salvarNota', { ...fields(maria), code: '123' });
      expect(reply.status).toBe(401);
      expect(reply.body.ok).toBe(false);
      expect(await s.count('invoices')).toBe(0);
    });
  });

  describe('checkLogin with the session sent last', () => {
    // Sends the password that `s.user` gives new users, so a sign-in would succeed with or without
    // the session. `fields` is spread last and supplies the login and, if present, the session.
    const check = (s: TestServer, fields: { login: string; sessao?: string | string[] }) =>
      s.call('checkLogin', { uuid: 'dev-1', senha: 'senha-segura-1', ...fields });

    it('answers from a live session without checking the password, and renews it', async () => {
      const s = server();
      const maria = await s.user('maria');
      const mariaId = await s.idOf('maria');
      const message = (user_id: number | null) =>
        insertMessage(s.db, {
          user_id,
          nome: 'a',
          mensagem: 'b',
          tipo: 0,
          image_id: null,
          created_at: 1,
        });
      // Unread: one for everyone and one of her own; read, or another user's, does not count.
      await message(null);
      await message(mariaId);
      const read = await message(null);
      await markMessageRead(s.db, { message_id: read, user_id: mariaId, read_at: 2 });
      await message(await s.addUser('joao'));
      s.clock.advance(11 * HOUR);
      let reply;
      const derived = await derivationsOf(async () => {
        reply = await check(s, { ...maria, sessao: maria.sessao });
      });
      // No derivation means the password was not looked at, although a correct one was sent.
      expect(derived).toBe(0);
      expect(reply).toEqual({
        status: 200,
        body: { ok: true, notificacao: 2, sessao: maria.sessao },
      });
      // This makes 22 hours since sign-in. A session that is not renewed is already dead at 13, so
      // the 200 below depends on checkLogin having moved the expiry at 11 hours while keeping the
      // token.
      s.clock.advance(11 * HOUR);
      expect((await s.call('getNotas', maria)).status).toBe(200);
    });

    it.each([
      ['no session', () => ({})],
      ['an empty session', () => ({ sessao: '' })],
      ['a made-up session', () => ({ sessao: 'x'.repeat(43) })],
      ['the session sent twice', (sessao: string) => ({ sessao: [sessao, sessao] })],
      ['the session of another login', (_: string, other: string) => ({ sessao: other })],
      ['an expired session', (sessao: string) => ({ sessao, later: SESSION_HOURS * HOUR })],
    ])('checks the password with %s', async (_case, fields) => {
      const s = server();
      const maria = await s.user('maria');
      const joao = await s.user('joao');
      // `later` only moves the clock and must not be sent as a form field, so it is split off
      // here. Cases without it advance the clock by 0.
      const { later = 0, ...sent } = fields(maria.sessao, joao.sessao) as {
        later?: number;
        sessao?: string | string[];
      };
      s.clock.advance(later);
      let reply;
      const derived = await derivationsOf(async () => {
        reply = await check(s, { login: 'maria', ...sent });
      });
      // A session that does not serve is no refusal here: checkLogin falls back to the password,
      // at the cost of one derivation, and answers with a new token.
      expect(derived).toBe(1);
      expect(reply).toEqual({
        status: 200,
        body: { ok: true, notificacao: 0, sessao: expect.not.stringMatching(maria.sessao) },
      });
    });

    it.each([
      [
        'a password change',
        (s: TestServer) => changePassword(s.db, 'maria', 'outra-9-senha', TEST_SCRYPT),
      ],
      ['disabling the user', (s: TestServer) => disableUser(s.db, 'maria')],
    ])('refuses the stored password after %s, session or not', async (_case, change) => {
      const s = server();
      const maria = await s.user('maria');
      await change(s);
      // `maria` still holds the session from before the change. Neither it nor the fallback to the
      // password helps: the password has been replaced, or the user is disabled.
      expect(await check(s, maria)).toEqual({ status: 200, body: { ok: false } });
    });

    it(`checks the password again ${RENEWABLE_DAYS} days after it was last checked`, async () => {
      const s = server();
      const maria = await s.user('maria');
      const renewals: number[] = [];
      // Every 10 hours, the last one just past the renewable end.
      for (let hours = 10; hours < RENEWABLE_DAYS * 24 + 10; hours += 10) {
        // The step is shorter than a session lasts, so the session cannot lapse between two checks
        // and only the renewable end can stop it. The loop bound places the last check at or just
        // after that end: if the limit were 2 days, the checks would fall at 10, 20, 30, 40 and 50
        // hours, the last one past 48.
        s.clock.advance(10 * HOUR);
        renewals.push(await derivationsOf(() => check(s, maria)));
      }
      expect(renewals.slice(0, -1).every((derived) => derived === 0)).toBe(true);
      // The same token is sent throughout, since renewing keeps it. The last check finds it
      // expired and falls back to the password, which takes the single derivation.
      expect(renewals.at(-1)).toBe(1);
    });
  });
});
