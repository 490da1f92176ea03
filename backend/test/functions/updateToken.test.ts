import { expect, it } from 'vitest';
import { findDevice } from '../../src/db/devices.repository.js';
import { useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

eachEngine('device registration', (engine) => {
  const server = useTestServer(engine);

  it.each<[string, (w: { login: string; sessao: string }) => Record<string, string>, boolean]>([
    ['a valid session binds the login', (w) => ({ login: w.login, sessao: w.sessao }), true],
    ['no login binds nothing', () => ({}), false],
    ['a login without session binds nothing', (w) => ({ login: w.login }), false],
    ['a wrong session binds nothing', (w) => ({ login: w.login, sessao: 'nope' }), false],
  ])('records device and token: %s', async (_case, auth, bound) => {
    const s = server();
    const maria = await s.user('maria');
    const reply = await s.call('updateToken', { uuid: 'dev-1', token: 'push-1', ...auth(maria) });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(await findDevice(s.db, 'dev-1')).toEqual({
      uuid: 'dev-1',
      token: 'push-1',
      user_id: bound ? await s.idOf('maria') : null,
      updated_at: s.clock.now(),
    });
  });

  it('keeps one row per device, with the latest token', async () => {
    const s = server();
    const maria = await s.user('maria');
    await s.call('updateToken', { uuid: 'dev-1', token: 'old', ...maria });
    s.clock.advance(1000);
    await s.call('updateToken', { uuid: 'dev-1', token: '', login: '' });
    expect(await s.count('devices')).toBe(1);
    expect(await findDevice(s.db, 'dev-1')).toMatchObject({ token: '', user_id: null });
  });

  it.each([
    ['uuid', { token: 't' }],
    ['uuid', { uuid: '', token: 't' }],
    ['token', { uuid: 'd' }],
    ['uuid', { uuid: 'd'.repeat(201), token: 't' }],
  ])('refuses a call without a usable %s', async (field, fields) => {
    const s = server();
    const reply = await s.call('updateToken', fields);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, field });
    expect(await s.count('devices')).toBe(0);
  });
});
