import { describe, expect, it } from 'vitest';
import { SESSION_HOURS } from '../../src/auth/sessions.js';
import { insertMessage } from '../../src/db/messages.repository.js';
import { changePassword, disableUser } from '../../src/auth/accounts.js';
import { setUserActive } from '../../src/db/users.repository.js';
import { TEST_SCRYPT, type TestServer, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

const HOUR = 3_600_000;

eachEngine('signing in', (engine) => {
  const server = useTestServer(engine);

  describe.each(['loginApp', 'checkLogin'])('%s', (fn) => {
    it('accepts the right password with a new session and the unread count', async () => {
      const s = server();
      const id = await s.addUser('maria', 'correta-123');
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
      expect(await s.count('sessions')).toBe(2);
    });

    it.each([
      ['a wrong password', 'maria', 'errada-123'],
      ['an unknown login', 'joana', 'correta-123'],
      ['the login in other case', 'MARIA', 'correta-123'],
      ['the login with a space', ' maria', 'correta-123'],
      ['empty credentials', '', ''],
    ])('refuses %s with ok false and no session', async (_case, login, senha) => {
      const s = server();
      await s.addUser('maria', 'correta-123');
      const reply = await s.call(fn, { uuid: 'dev-1', login, senha });
      expect(reply).toEqual({ status: 200, body: { ok: false } });
      expect(await s.count('sessions')).toBe(0);
    });

    it('refuses a disabled user even with the right password', async () => {
      const s = server();
      const id = await s.addUser('maria', 'correta-123');
      await setUserActive(s.db, id, false);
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
      expect(JSON.stringify(rows)).not.toContain(sessao);
    });

    it(`works until ${SESSION_HOURS} hours after sign-in, then 401`, async () => {
      const s = server();
      const who = await s.user('maria');
      s.clock.advance(SESSION_HOURS * HOUR - 1);
      expect((await s.call('getNotas', who)).status).toBe(200);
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
      await s.user('joao');
      const reply = await s.call('salvarNota', { ...fields(maria), code: '123' });
      expect(reply.status).toBe(401);
      expect(reply.body.ok).toBe(false);
      expect(await s.count('invoices')).toBe(0);
    });
  });
});
