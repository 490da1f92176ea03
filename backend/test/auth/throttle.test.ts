import { expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { THROTTLE_WINDOW_MS } from '../../src/auth/throttle.js';
import { formBody, testConfig, type TestServer, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

const RIGHT = 'senha-segura-1';

async function attempt(s: TestServer, login: string, senha: string, address = '10.0.0.1') {
  const response = await s.app.inject({
    method: 'POST',
    url: '/call_app.php?function=loginApp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ login, senha }),
    remoteAddress: address,
  });
  return response.json().ok as boolean;
}

async function fail(s: TestServer, times: number, login: string, address = '10.0.0.1') {
  for (let i = 0; i < times; i++) expect(await attempt(s, login, 'errada', address)).toBe(false);
}

eachEngine('sign-in throttling', (engine) => {
  const server = useTestServer(engine);

  it('allows the right password after 4 failures, refuses it after 5, until the window passes', async () => {
    const s = server();
    await s.addUser('maria');
    await fail(s, 4, 'maria');
    expect(await attempt(s, 'maria', RIGHT)).toBe(true);
    await fail(s, 5, 'maria');
    expect(await attempt(s, 'maria', RIGHT)).toBe(false);
    expect(await attempt(s, 'maria', RIGHT, '10.9.9.9')).toBe(false);
    s.clock.advance(THROTTLE_WINDOW_MS);
    expect(await attempt(s, 'maria', RIGHT)).toBe(true);
  });

  it('counts failures of one login only against that login', async () => {
    const s = server();
    await s.addUser('maria');
    await s.addUser('joao');
    await fail(s, 5, 'maria', '10.0.0.1');
    expect(await attempt(s, 'joao', RIGHT, '10.0.0.1')).toBe(true);
  });

  it('refuses an address after 20 failures across logins, and only that address', async () => {
    const s = server();
    await s.addUser('maria');
    for (let i = 0; i < 20; i++) await fail(s, 1, `nobody-${i}`, '10.0.0.66');
    expect(await attempt(s, 'maria', RIGHT, '10.0.0.66')).toBe(false);
    expect(await attempt(s, 'maria', RIGHT, '10.0.0.67')).toBe(true);
  });

  it('counts checkLogin failures too', async () => {
    const s = server();
    await s.addUser('maria');
    for (let i = 0; i < 5; i++) {
      await s.call('checkLogin', { uuid: 'd', login: 'maria', senha: 'errada' });
    }
    expect(await attempt(s, 'maria', RIGHT)).toBe(false);
  });

  it('holds across server processes sharing the database', async () => {
    const s = server();
    await s.addUser('maria');
    await fail(s, 5, 'maria');
    const other = await buildApp({ config: testConfig, db: s.db, clock: s.clock });
    const reply = await other.inject({
      method: 'POST',
      url: '/call_app.php?function=loginApp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ login: 'maria', senha: RIGHT }),
      remoteAddress: '10.1.1.1',
    });
    await other.close();
    expect(reply.json()).toEqual({ ok: false });
  });
});
