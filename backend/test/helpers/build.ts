import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach } from 'vitest';
import { type AppConfig, buildApp } from '../../src/app.js';
import { hashPassword } from '../../src/auth/password.js';
import type { Clock } from '../../src/clock.js';
import type { Database } from '../../src/db/schema.js';
import { insertMessage } from '../../src/db/messages.repository.js';
import type { NewMessage } from '../../src/db/messages.table.js';
import { insertUser } from '../../src/db/users.repository.js';
import type { Role } from '../../src/db/users.table.js';
import { type EngineName, freshDatabase, type FreshDatabase } from './engines.js';

/** Cheap enough for hundreds of sign-ins in a test run; production uses N = 2^17. */
export const TEST_SCRYPT = Object.freeze({ N: 2 ** 10, r: 8, p: 1 });

export const testConfig: AppConfig = Object.freeze({
  timeZone: 'America/Sao_Paulo',
  appOrigins: ['capacitor://localhost', 'https://localhost'],
  webRoot: '/nonexistent/web-root',
  officeRoot: '/nonexistent/office-root',
  publicUrl: undefined,
  scrypt: TEST_SCRYPT,
  headersTimeoutMs: 10_000,
  stallTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  trustProxy: false as AppConfig['trustProxy'],
  deviceRetentionDays: 90,
  bodyBudgetMib: 32,
});

/** The tables the functions write to. */
const WRITTEN_TABLES: readonly (keyof Database)[] = [
  'users',
  'sessions',
  'sign_in_failures',
  'invoices',
  'drivers',
  'fuel_entries',
  'photos',
  'messages',
  'message_reads',
  'devices',
];

/** A user who signs in with `password` (hashed at the tests' cost), written to the database. */
export async function insertUserWithPassword(
  db: Kysely<Database>,
  {
    password,
    ...user
  }: { login: string; name: string; password: string; created_at: number; role?: Role },
): Promise<number> {
  return insertUser(db, { ...user, password_hash: await hashPassword(password, TEST_SCRYPT) });
}

/** A clock that moves only when told. */
export class TestClock implements Clock {
  constructor(private time = Date.UTC(2026, 11, 23, 17, 5)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export type FormFields = Record<string, string | string[]>;

export function formBody(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, item);
  }
  return params.toString();
}

export class TestServer {
  constructor(
    readonly app: FastifyInstance,
    readonly db: Kysely<Database>,
    readonly clock: TestClock,
    /** What another server process needs to open the same database. */
    readonly env: Record<string, string> = {},
  ) {}

  async call(
    name: string,
    fields: FormFields,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const response = await this.app.inject({
      method: 'POST',
      url: `/call_app.php?function=${encodeURIComponent(name)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: formBody(fields),
    });
    return { status: response.statusCode, body: response.json() };
  }

  async addUser(login: string, password = 'senha-segura-1', name = login): Promise<number> {
    return insertUserWithPassword(this.db, {
      login,
      name,
      password,
      created_at: this.clock.now(),
    });
  }

  /** Signs in and returns the fields every signed-in call carries. */
  async signIn(
    login: string,
    password = 'senha-segura-1',
  ): Promise<{ login: string; sessao: string }> {
    const reply = await this.call('loginApp', { login, senha: password });
    if (reply.body.ok !== true) throw new Error(`sign-in of ${login} refused`);
    return { login, sessao: String(reply.body.sessao) };
  }

  /** A new user, signed in. */
  async user(login: string): Promise<{ login: string; sessao: string }> {
    await this.addUser(login);
    return this.signIn(login);
  }

  async idOf(login: string): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('login', '=', login)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A message as the office sends it: to everyone, plain, now, unless `fields` say otherwise. */
  addMessage(fields: Partial<NewMessage> = {}): Promise<number> {
    return insertMessage(this.db, {
      user_id: null,
      nome: 'Aviso',
      mensagem: 'Texto',
      tipo: 0,
      image_id: null,
      created_at: this.clock.now(),
      ...fields,
    });
  }

  /** The rows of every table a call may write, by table: what a refused call leaves as it was. */
  async rowCounts(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of WRITTEN_TABLES) counts[table] = await this.count(table);
    return counts;
  }

  async count(table: keyof Database): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

/**
 * Gives each test of the enclosing block a new server on a new database of the engine.
 * Read `current()` inside the tests.
 */
export function useTestServer(
  engine: EngineName,
  config: Partial<AppConfig> = {},
): () => TestServer {
  let fresh: FreshDatabase | undefined;
  let server: TestServer | undefined;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    const clock = new TestClock();
    const app = await buildApp({ config: { ...testConfig, ...config }, db: fresh.db, clock });
    server = new TestServer(app, fresh.db, clock, fresh.env);
  });
  afterEach(async () => {
    await server?.app.close();
    await fresh?.drop();
  });
  return () => {
    if (!server) throw new Error('the test server exists only inside a test');
    return server;
  };
}
