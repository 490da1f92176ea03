/*
 * Checks what the console does when another process holds the SQLite write lock. A second
 * connection to the same file takes the lock, a request is sent, and the lock is released after a
 * chosen time. Held for less than LOCK_WAIT_MS, the write must wait and then happen once; held for
 * longer, it must be answered 503 and leave nothing behind. Each write is checked by its reply,
 * its table and the history.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { STAFF_TOUCH_STEP_MS } from '../../src/auth/staff-sessions.js';
import { SQLITE_FILE } from '../../src/db/connect.js';
import type { Database } from '../../src/db/schema.js';
import { DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { TestClock, TestServer, testConfig } from '../helpers/build.js';
import {
  addAccount,
  clerk,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  fileForm,
  STAFF_PASSWORD,
} from '../helpers/console.js';
import { freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { multipartForm } from '../helpers/multipart.js';

/**
 * Given to the app as lockWaitMs. The tests hold the lock for 300 ms to stay within it, or for 500
 * ms more than it to go past.
 */
const LOCK_WAIT_MS = 1_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One data line under the header, so a successful import leaves exactly one more row in deadlines.
 */
const DEADLINES = fileForm(
  'prazos.csv',
  `${DEADLINE_CSV_HEADER.join(';')}\n` +
    'PR01;0153;Curitiba;PR;SC01;0187;Joinville;SC;130;1 dia útil;seg a sex;130;Direto;\n',
);

interface LockedWrite {
  readonly what: string;
  /**
   * A function, because the session headers exist only once the test has signed its clerk in.
   */
  readonly request: (headers: Record<string, string>) => InjectOptions;
  readonly status: number;
  /** The table the write leaves one row more in. */
  readonly table: keyof Database;
}

/** One console write of each kind: a statement, an operation of two writes, a transaction, a file. */
const WRITES: LockedWrite[] = [
  {
    what: 'a new user',
    request: (headers) => ({
      method: 'POST',
      url: '/escritorio/api/usuarios',
      headers,
      payload: { login: 'joana', nome: 'Joana', papel: 'app', senha: 'senha-da-joana' },
    }),
    status: 201,
    table: 'users',
  },
  {
    what: 'a new driver',
    request: (headers) => ({
      method: 'POST',
      url: '/escritorio/api/motoristas',
      headers,
      payload: { nome: 'Pedro Alves' },
    }),
    status: 201,
    table: 'drivers',
  },
  {
    what: 'a message to everyone',
    // The form brings its own content type with its boundary, which has to be merged with the
    // session headers or the body could not be read.
    request: (headers) => {
      const form = multipartForm({
        titulo: 'Aviso',
        texto: 'Pátio fechado',
        tipo: '1',
        para: 'todos',
      });
      return {
        method: 'POST',
        url: '/escritorio/api/mensagens',
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      };
    },
    status: 201,
    table: 'messages',
  },
  {
    what: 'a drivers file',
    request: (headers) => {
      const form = fileForm('motoristas.csv', 'pes_nome\nAna Souza\n');
      return {
        method: 'POST',
        url: '/escritorio/api/motoristas/importacao',
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      };
    },
    status: 200,
    table: 'drivers',
  },
  {
    what: 'a new deadline table',
    request: (headers) => ({
      method: 'POST',
      url: '/escritorio/api/prazos',
      headers: { ...headers, ...DEADLINES.headers },
      payload: DEADLINES.payload,
    }),
    status: 200,
    table: 'deadlines',
  },
];

describe('the console while another process holds the SQLite write lock', () => {
  let fresh: FreshDatabase;
  let s: TestServer;
  let other: SQLite.Database;

  beforeEach(async () => {
    // Runs on SQLite alone, since the lock is taken with SQLite's own statement on a database
    // file.
    fresh = await freshDatabase('sqlite');
    const clock = new TestClock();
    const app = await buildApp({
      config: testConfig,
      db: fresh.db,
      clock,
      lockWaitMs: LOCK_WAIT_MS,
    });
    s = new TestServer(app, fresh.db, clock, fresh.env);
    // A separate connection to the file the app uses; a lock taken through fresh.db would not
    // stand for another process.
    other = new SQLite(path.join(fresh.env.DATA_DIR!, SQLITE_FILE));
  });
  afterEach(async () => {
    // Closed first: that ends a transaction a failed test left open, so the lock is gone before
    // the app closes and the database is dropped.
    other.close();
    await s.app.close();
    await fresh.drop();
  });

  /** Holds the lock while the request is sent, and lets it go after `holdMs`. */
  async function whileLocked(request: InjectOptions, holdMs: number) {
    // Takes the write lock at once, where a plain begin would wait for the first write.
    other.exec('begin immediate');
    // Not awaited yet: the lock is released only further down, so waiting here would keep it held
    // until the app gave up.
    const reply = s.app.inject(request);
    await sleep(holdMs);
    other.exec('commit');
    return reply;
  }

  // Built anew for each call, as one test signs in twice with the same details.
  const signIn = (): InjectOptions => ({
    method: 'POST',
    url: '/escritorio/api/sessao',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
    payload: { login: 'clara', senha: STAFF_PASSWORD },
  });

  it('a sign-in waits for the lock, then opens the session and writes its history line', async () => {
    await addAccount(s, 'clara', 'office');
    const reply = await whileLocked(signIn(), 300);
    expect(reply.statusCode).toBe(200);
    expect(reply.cookies.map((cookie) => cookie.name)).toContain('trevaro_escritorio');
    expect(await s.count('staff_sessions')).toBe(1);
    expect(await s.count('history')).toBe(1);
  });

  it('a sign-in held past the wait is answered busy in Portuguese, and opens no session', async () => {
    await addAccount(s, 'clara', 'office');
    // The lock is held for 1500 ms against a wait of 1000, so the app gives up while it is still
    // taken.
    const reply = await whileLocked(signIn(), LOCK_WAIT_MS + 500);
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({
      error: 'busy',
      message: expect.stringMatching(/Tente de novo/),
    });
    expect(await s.count('staff_sessions')).toBe(0);
    // The lock is gone: the clerk's next try gets in.
    expect((await s.app.inject(signIn())).statusCode).toBe(200);
  });

  it.each(WRITES)(
    '$what waits for the lock, the session seen again first, and is written once',
    async ({ request, status, table }) => {
      const headers = await clerk(s);
      const before = await s.count(table);
      // Both counts are taken after the clerk has signed in, since that adds an account and a
      // history line of its own.
      const history = await s.count('history');
      // The staff check writes when the session was last seen a while ago: it meets the lock too.
      s.clock.advance(STAFF_TOUCH_STEP_MS);
      const reply = await whileLocked(request(headers), 300);
      // Status and body are compared together, so a failure also shows the error the app answered
      // with.
      expect({ status: reply.statusCode, body: reply.json() }).toEqual({
        status,
        body: expect.anything(),
      });
      // Exactly one more, neither none nor two: a write tried again after the wait must not be
      // doubled, nor its history line.
      expect(await s.count(table)).toBe(before + 1);
      expect(await s.count('history')).toBe(history + 1);
    },
  );

  it('a change held past the wait is answered busy and leaves nothing written', async () => {
    const headers = await clerk(s);
    const history = await s.count('history');
    // Picks the new driver by its position in WRITES, so the list's order matters here: the check
    // below reads the drivers table.
    const reply = await whileLocked(WRITES[1]!.request(headers), LOCK_WAIT_MS + 500);
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toBe('busy');
    expect(await s.count('drivers')).toBe(0);
    expect(await s.count('history')).toBe(history);
  });
});
