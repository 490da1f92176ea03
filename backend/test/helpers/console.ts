import Fastify from 'fastify';
import { hashToken } from '../../src/auth/sessions.js';
import { SignInQueue } from '../../src/limits/sign-in-queue.js';
import { registerConsoleApi } from '../../src/console-api/plugin.js';
import { STAFF_COOKIE } from '../../src/console-api/staff-cookie.js';
import { insertStaffSession } from '../../src/db/staff-sessions.repository.js';
import type { Role } from '../../src/db/users.table.js';
import { insertUserWithPassword, TEST_SCRYPT, testConfig, type TestServer } from './build.js';
import { multipartForm } from './multipart.js';

/** The host console requests are sent to, and the origin its own pages have. */
export const CONSOLE_HOST = 'escritorio.example.com';
export const CONSOLE_ORIGIN = `https://${CONSOLE_HOST}`;
export const STAFF_PASSWORD = 'senha-do-escritorio';

export interface ConsoleRoute {
  readonly method: string;
  /** With every path parameter set to 1. */
  readonly url: string;
  readonly public: boolean;
}

/**
 * Every route of the console's API as its plugin registers it, read from a bare instance:
 * routes added to the console later are in the table without a change here.
 */
export async function consoleRouteTable(): Promise<ConsoleRoute[]> {
  const probe = Fastify();
  const routes: ConsoleRoute[] = [];
  probe.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routes.push({
        method,
        url: route.url.replace(/:[A-Za-z_]+/g, '1'),
        public: route.config?.public === true,
      });
    }
  });
  await registerConsoleApi(probe, {
    db: undefined as never,
    clock: { now: () => 0 },
    timeZone: testConfig.timeZone,
    scrypt: TEST_SCRYPT,
    signIns: new SignInQueue(),
    publicUrl: undefined,
    retryLocked: (write) => write(),
  });
  await probe.ready();
  await probe.close();
  return routes.filter((route) => route.url.startsWith('/escritorio/api/'));
}

/** An account of the role, with the staff password. */
export async function addAccount(server: TestServer, login: string, role: Role): Promise<number> {
  return insertUserWithPassword(server.db, {
    login,
    name: `Nome de ${login}`,
    password: STAFF_PASSWORD,
    created_at: server.clock.now(),
    role,
  });
}

/** A console session written straight to the database, whatever the account's role. */
export async function plantStaffSession(
  server: TestServer,
  userId: number,
  seenAt = server.clock.now(),
): Promise<string> {
  const token = `planted-${userId}-${Math.random().toString(36).slice(2)}`;
  await insertStaffSession(server.db, {
    token_hash: hashToken(token),
    user_id: userId,
    issued_at: seenAt,
    last_seen_at: seenAt,
  });
  return token;
}

export function cookieHeader(token: string): string {
  return `${STAFF_COOKIE}=${token}`;
}

/** Signs in at the console as the login; the cookie's token. */
export async function signInStaff(server: TestServer, login: string): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/escritorio/api/sessao',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
    payload: { login, senha: STAFF_PASSWORD },
  });
  if (response.statusCode !== 200) throw new Error(`console sign-in of ${login} refused`);
  const cookie = response.cookies.find((c) => c.name === STAFF_COOKIE);
  if (!cookie) throw new Error('no staff cookie');
  return cookie.value;
}

/** A new staff member of the office, signed in: a console request's headers. */
export async function clerk(
  server: TestServer,
  login = 'clara',
  role: Role = 'office',
): Promise<Record<string, string>> {
  await addAccount(server, login, role);
  const token = await signInStaff(server, login);
  return { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, cookie: cookieHeader(token) };
}

/** A multipart form holding one file in the field `arquivo`, as the console's pages send it. */
export function fileForm(
  fileName: string,
  bytes: Buffer | string,
  type = 'text/csv',
): { payload: Buffer; headers: Record<string, string> } {
  const data = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
  return multipartForm({}, [{ field: 'arquivo', name: fileName, type, data }]);
}
