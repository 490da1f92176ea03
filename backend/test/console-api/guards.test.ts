/*
 * Checks who may use the console and from where. The first part reads the app's own route table
 * and sends each guarded route a request from each kind of caller, so a new route is covered
 * without being listed here. The second part tries sign-outs and a sign-in from different origins.
 * Sessions are planted directly in the database, which allows states a normal sign-in would not
 * give.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STAFF_IDLE_MS } from '../../src/auth/staff-sessions.js';
import { useTestServer, type TestServer } from '../helpers/build.js';
import {
  addAccount,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  type ConsoleRoute,
  consoleRouteTable,
  cookieHeader,
  plantStaffSession,
} from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

/**
 * Filled in beforeAll, which runs after the tests have been collected. It must therefore be read
 * inside the tests; a table of cases built from it would be empty.
 */
let routes: ConsoleRoute[] = [];
beforeAll(async () => {
  routes = await consoleRouteTable();
});

it('signs in as the only route open without a staff session', () => {
  expect(routes.filter((route) => route.public)).toEqual([
    { method: 'POST', url: '/escritorio/api/sessao', public: true },
  ]);
  // Makes sure there are guarded routes at all, as the loop over them below would otherwise pass
  // without checking anything.
  expect(routes.length).toBeGreaterThan(1);
});

/**
 * Who a request comes from: each sets up its account once, then gives a new cookie (or none)
 * for every request, so that a route that ends sessions cannot end the next route's.
 */
const CALLERS: {
  who: string;
  admitted: boolean;
  setUp: (s: TestServer) => Promise<() => Promise<string>>;
}[] = [
  { who: 'nobody signed in', admitted: false, setUp: async () => async () => '' },
  {
    who: 'a made-up token',
    admitted: false,
    // Has the form of a cookie, but no session was planted for it.
    setUp: async () => async () => cookieHeader('x'.repeat(43)),
  },
  {
    who: 'a driver holding a console session',
    admitted: false,
    // The session itself exists; it is the account's role that must keep the driver out.
    setUp: async (s) => {
      const id = await addAccount(s, 'zeca', 'app');
      return async () => cookieHeader(await plantStaffSession(s, id));
    },
  },
  {
    who: 'a disabled clerk',
    admitted: false,
    setUp: async (s) => {
      const id = await addAccount(s, 'clara', 'office');
      // The account is disabled before its sessions are planted, so each request finds a session
      // and has to be refused for the account's state.
      await s.db.updateTable('users').set({ active: 0 }).where('id', '=', id).execute();
      return async () => cookieHeader(await plantStaffSession(s, id));
    },
  },
  {
    who: 'a clerk idle for a working day',
    admitted: false,
    setUp: async (s) => {
      const id = await addAccount(s, 'clara', 'office');
      // Dated exactly STAFF_IDLE_MS back, which shows that a session ends on reaching the limit
      // and not only after it.
      return async () =>
        cookieHeader(await plantStaffSession(s, id, s.clock.now() - STAFF_IDLE_MS));
    },
  },
  {
    who: 'a clerk',
    admitted: true,
    setUp: async (s) => {
      const id = await addAccount(s, 'clara', 'office');
      return async () => cookieHeader(await plantStaffSession(s, id));
    },
  },
  {
    who: 'a staff member who also drives',
    admitted: true,
    setUp: async (s) => {
      const id = await addAccount(s, 'bia', 'both');
      return async () => cookieHeader(await plantStaffSession(s, id));
    },
  },
];

eachEngine('the staff check of every console route', (engine) => {
  const server = useTestServer(engine);

  describe.each(CALLERS)('for $who', ({ admitted, setUp }) => {
    it('answers every guarded route accordingly', async () => {
      const s = server();
      const cookie = await setUp(s);
      const statuses: [string, number][] = [];
      for (const route of routes.filter((r) => !r.public)) {
        // The console's own origin is sent every time, so a refusal comes from the staff check and
        // not from the origin check.
        const response = await s.app.inject({
          method: route.method as 'GET',
          url: route.url,
          headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, cookie: await cookie() },
        });
        statuses.push([`${route.method} ${route.url}`, response.statusCode]);
      }
      const refused = statuses.filter(([, status]) => status === 401 || status === 403);
      // An admitted caller may get other answers, such as 400 for missing fields, but neither 401
      // nor 403. For the others each route must answer exactly 401, so even a 403 fails.
      expect(refused).toEqual(admitted ? [] : statuses.map(([route]) => [route, 401]));
      // Whatever a route makes of a request without its fields, it is no failure of the server.
      expect(statuses.filter(([, status]) => status >= 500)).toEqual([]);
    });
  });
});

eachEngine('the origin check of the console', (engine) => {
  // With a public address configured, that origin must be accepted beside the one matching the
  // request's own host.
  const server = useTestServer(engine, { publicUrl: 'https://frota.example.com' });

  // The text null is what browsers send for an origin they will not name. The row that starts with
  // the console's host and goes on shows that the whole host is compared and not only its
  // beginning.
  it.each([
    { origin: undefined, allowed: false },
    { origin: 'https://elsewhere.example', allowed: false },
    { origin: 'null', allowed: false },
    { origin: `https://${CONSOLE_HOST}.evil.example`, allowed: false },
    { origin: CONSOLE_ORIGIN, allowed: true },
    { origin: `http://${CONSOLE_HOST}`, allowed: true },
    { origin: 'https://frota.example.com', allowed: true },
  ])('takes a change from origin $origin: $allowed', async ({ origin, allowed }) => {
    const s = server();
    const token = await plantStaffSession(s, await addAccount(s, 'clara', 'office'));
    const headers: Record<string, string> = { host: CONSOLE_HOST, cookie: cookieHeader(token) };
    // Without an origin the header is left out altogether, not sent empty.
    if (origin !== undefined) headers.origin = origin;
    const signOut = await s.app.inject({
      method: 'DELETE',
      url: '/escritorio/api/sessao',
      headers,
    });
    expect(signOut.statusCode).toBe(allowed ? 200 : 403);
    // A refused change leaves the session as it was; a reading needs no origin.
    const after = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/sessao',
      headers: { host: CONSOLE_HOST, cookie: cookieHeader(token) },
    });
    // The same cookie is tried again: 401 means the sign-out ended the session, 200 that the
    // refused one left it alone.
    expect(after.statusCode).toBe(allowed ? 401 : 200);
  });

  it('refuses a change from elsewhere before its body is looked at', async () => {
    const s = server();
    const response = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/sessao',
      headers: { host: CONSOLE_HOST, origin: 'https://elsewhere.example' },
      payload: { login: 'clara', senha: 'x' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      error: 'origin_not_allowed',
      message: 'Pedido de outra origem recusado.',
    });
    // The refused request carried a login and a password, and no failure may be counted for them.
    expect(await s.count('sign_in_failures')).toBe(0);
  });
});
