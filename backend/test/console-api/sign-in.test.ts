/*
 * Covers a staff session from sign-in to its end: which roles may enter, what the cookie looks
 * like, how failures are counted, and the ways a session stops. Most tests add an account, sign
 * in, and then ask the session endpoint whether the token still works. The app's own login is
 * called beside the console's wherever the two share a rule, such as the count of failures or the
 * disabling of an account. Time moves only when a test advances the server's clock.
 */
import { expect, it } from 'vitest';
import { disableUser } from '../../src/auth/accounts.js';
import { STAFF_IDLE_MS } from '../../src/auth/staff-sessions.js';
import { FAILURE_BOUNDS } from '../../src/limits/sign-in-failures.js';
import { STAFF_COOKIE } from '../../src/console-api/staff-cookie.js';
import type { Role } from '../../src/db/users.table.js';
import { type TestServer, useTestServer } from '../helpers/build.js';
import {
  addAccount,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  cookieHeader,
  signInStaff,
  STAFF_PASSWORD,
} from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

/**
 * The origin is built from the same host, so a test that changes the host still sends a matching
 * pair.
 */
function consoleSignIn(s: TestServer, login: string, senha: string, host = CONSOLE_HOST) {
  return s.app.inject({
    method: 'POST',
    url: '/escritorio/api/sessao',
    headers: { host, origin: `http://${host}` },
    payload: { login, senha },
  });
}

/**
 * Serves as the probe for a live session: 200 while the token holds, 401 once it does not. Asking
 * also counts as use and renews the idle time.
 */
function whoAmI(s: TestServer, token: string) {
  return s.app.inject({
    method: 'GET',
    url: '/escritorio/api/sessao',
    headers: { host: CONSOLE_HOST, cookie: cookieHeader(token) },
  });
}

eachEngine('signing in at the console', (engine) => {
  const server = useTestServer(engine);

  it.each<{ role: Role; console: boolean; app: boolean }>([
    { role: 'app', console: false, app: true },
    { role: 'office', console: true, app: false },
    { role: 'both', console: true, app: true },
  ])('lets an account of role $role into the console: $console, the app: $app', async (c) => {
    const s = server();
    await addAccount(s, 'conta', c.role);
    const atConsole = await consoleSignIn(s, 'conta', STAFF_PASSWORD);
    // The console refuses through the HTTP status, whereas the app's call reports the outcome in
    // body.ok.
    expect(atConsole.statusCode).toBe(c.console ? 200 : 401);
    const atApp = await s.call('loginApp', { login: 'conta', senha: STAFF_PASSWORD });
    expect(atApp.body.ok).toBe(c.app);
  });

  it('refuses a driver with the words of a wrong password, and sets no cookie', async () => {
    const s = server();
    await addAccount(s, 'zeca', 'app');
    const driver = await consoleSignIn(s, 'zeca', STAFF_PASSWORD);
    const wrong = await consoleSignIn(s, 'zeca', 'outra-senha');
    // One password is right and the other wrong, yet the bodies must be equal, so the reply does
    // not reveal that the password was correct.
    expect(driver.json()).toEqual(wrong.json());
    expect(driver.json().message).toBe('Login ou senha incorretos, ou sem acesso ao escritório.');
    expect(driver.cookies).toEqual([]);
  });

  // The Secure flag depends on the host: the two loopback addresses get a cookie without it, and
  // the console's own host gets one with it.
  it.each([
    { host: CONSOLE_HOST, secure: true },
    { host: '127.0.0.1:8080', secure: false },
    { host: 'localhost:8080', secure: false },
  ])('sets a strict, script-proof cookie for $host (Secure: $secure)', async ({ host, secure }) => {
    const s = server();
    await addAccount(s, 'clara', 'office');
    const response = await consoleSignIn(s, 'clara', STAFF_PASSWORD, host);
    expect(response.statusCode).toBe(200);
    expect(response.json().staff).toMatchObject({ login: 'clara', role: 'office' });
    const cookie = response.cookies.find((c) => c.name === STAFF_COOKIE)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/escritorio/api' });
    // A cookie without the attribute may carry no such property at all, so comparing with true
    // turns a missing flag into false.
    expect(cookie.secure === true).toBe(secure);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('counts failures at the console and the app together', async () => {
    const s = server();
    await addAccount(s, 'bia', 'both');
    // All the failures happen at the console, so the refusal by the app below can come only from a
    // shared count.
    for (let i = 0; i < FAILURE_BOUNDS.ofLoginAtAddress; i++) {
      expect((await consoleSignIn(s, 'bia', 'errada')).statusCode).toBe(401);
    }
    // The bound is passed: the right password is refused at both doors alike.
    expect((await s.call('loginApp', { login: 'bia', senha: STAFF_PASSWORD })).body.ok).toBe(false);
    expect((await consoleSignIn(s, 'bia', STAFF_PASSWORD)).statusCode).toBe(401);
  });

  it('keeps a session while it is used, and ends it after a working day idle', async () => {
    const s = server();
    await addAccount(s, 'clara', 'office');
    const token = await signInStaff(s, 'clara');
    // Each round stops one minute short of the idle limit. Three rounds add up to nearly three
    // limits, so the session survives only if each request renews it. The counter numbers rounds,
    // not hours.
    for (let hour = 0; hour < 3; hour++) {
      s.clock.advance(STAFF_IDLE_MS - 60_000);
      expect((await whoAmI(s, token)).statusCode).toBe(200);
    }
    // Exactly the limit is already too long: the session ends when the idle time reaches the
    // bound, not after it.
    s.clock.advance(STAFF_IDLE_MS);
    expect((await whoAmI(s, token)).statusCode).toBe(401);
  });

  it('records the sign-in and sets the last sign-in time', async () => {
    const s = server();
    const id = await addAccount(s, 'clara', 'office');
    await signInStaff(s, 'clara');
    const user = await s.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Number() lets the comparison hold whether the engine returns the column as a number or as
    // text.
    expect(Number(user.last_sign_in_at)).toBe(s.clock.now());
    const lines = await s.db.selectFrom('history').selectAll().execute();
    // The whole history is read, so adding the account must have left no line of its own.
    expect(lines).toMatchObject([{ actor: 'clara', actor_id: id, action: 'sign_in' }]);
  });

  it('signs out: "Sair" ends the session and clears the cookie', async () => {
    const s = server();
    await addAccount(s, 'clara', 'office');
    const token = await signInStaff(s, 'clara');
    const out = await s.app.inject({
      method: 'DELETE',
      url: '/escritorio/api/sessao',
      headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, cookie: cookieHeader(token) },
    });
    expect(out.statusCode).toBe(200);
    expect(out.cookies.find((c) => c.name === STAFF_COOKIE)?.value).toBe('');
    // The old token is sent again on purpose. Clearing the cookie affects the browser alone, and
    // this shows that the server has ended the session too.
    expect((await whoAmI(s, token)).statusCode).toBe(401);
  });

  it('ends the console and app sessions of a disabled account at once', async () => {
    const s = server();
    await addAccount(s, 'bia', 'both');
    const token = await signInStaff(s, 'bia');
    const phone = await s.signIn('bia', STAFF_PASSWORD);
    // Both sessions are open before the account is disabled and the clock does not move, so the
    // refusals below cannot be due to expiry.
    await disableUser(s.db, 'bia');
    expect((await whoAmI(s, token)).statusCode).toBe(401);
    expect((await s.call('checkLogin', phone)).body.ok).toBe(false);
  });
});
