/*
 * Checks what the server does while a second connection to its SQLite file holds the write lock.
 * Calls must wait without blocking the event loop, succeed if the lock is freed in time, and
 * otherwise end in a 503 that stores nothing. Work done before the lock was met, such as a
 * password derivation or a counted attempt, must not be repeated by the retries. Deadline imports
 * are tried in both directions: waiting for a foreign writer, and letting the server write while
 * they load.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importDeadlinesCsv, DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { buildApp } from '../../src/app.js';
import { COMMAND_LOCK_WAIT, openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { countDeadlines } from '../../src/db/deadlines.repository.js';
import { generateDeadlines, seededRandom } from '../../src/seed/deadlines.js';
import { ANONYMOUS_REGISTRATIONS } from '../../src/limits/rate-limit.js';
import { type Reply, TestClock, TestServer, testConfig } from '../helpers/build.js';
import { derivations, holdDerivations } from '../helpers/derivations.js';
import { freshDatabase, type FreshDatabase } from '../helpers/engines.js';

// Vitest moves this call above the imports, so the factory has to load its helper itself. The
// wrapped module lets the tests count password derivations and hold them back.
vi.mock('node:crypto', async (original) => {
  const { countedCrypto } = await import('../helpers/derivations.js');
  return countedCrypto(await original());
});

const LOCK_WAIT_MS = 1_000;
/** Long enough for a call that meets the lock to try again several times. */
const HOLD_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sleeps between checks, so the event loop can run the work that makes the condition true. It has
 * no limit of its own; a condition that stays false ends in the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await sleep(1);
}

/** Whether the call is still waiting, and then its reply. */
function watched(call: Promise<Reply>): { settled: () => boolean; reply: Promise<Reply> } {
  let settled = false;
  // `finally` passes the reply or the error through unchanged, so awaiting `reply` is the same as
  // awaiting the call.
  const reply = call.finally(() => (settled = true));
  return { settled: () => settled, reply };
}

/** How late a timer fires: how long the event loop was held up meanwhile. */
async function timerLateness(ms: number): Promise<number> {
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return Date.now() - start - ms;
}

describe('another process holding the SQLite write lock', () => {
  let fresh: FreshDatabase;
  let s: TestServer;
  let other: SQLite.Database;
  let file: string;

  beforeEach(async () => {
    fresh = await freshDatabase('sqlite');
    file = path.join(fresh.env.DATA_DIR!, SQLITE_FILE);
    const app = await buildApp({
      config: testConfig,
      db: fresh.db,
      clock: new TestClock(),
      lockWaitMs: LOCK_WAIT_MS,
    });
    s = new TestServer(app, fresh.db, new TestClock(), fresh.env);
    // SQLite locks belong to a connection, so a second one in this process shuts the server out
    // just as another process would.
    other = new SQLite(file);
  });
  afterEach(async () => {
    // The outside connection goes first, which also gives up a lock left by a failed test; the
    // database is dropped only after the app has closed.
    other.close();
    await s.app.close();
    await fresh.drop();
  });

  it.each([
    ['released within the wait: the save is stored', 300, { status: 200, body: { ok: true } }, 1],
    [
      'held past the wait: the save is refused, retryably, and nothing stored',
      LOCK_WAIT_MS + 500,
      { status: 503, body: expect.objectContaining({ ok: false, error: 'busy' }) },
      0,
    ],
  ])('a write waits without holding up other calls; %s', async (_case, holdMs, reply, stored) => {
    // Adding the user writes to the database, so it has to happen before the lock is taken.
    const maria = await s.user('maria');
    // `immediate` takes the write lock at once; a plain `begin` would take none until the first
    // write.
    other.exec('begin immediate');
    const save = s.call('salvarNota', { ...maria, code: 'nota-1' });
    // If the save waited inside SQLite, it would block this thread and the 50 ms timer would fire
    // far too late.
    expect(await timerLateness(50)).toBeLessThan(40);
    const started = Date.now();
    // A read doesn't need the write lock, so it must be answered while the save is still waiting.
    const read = await s.call('getNotas', maria);
    expect(read.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(200);
    // The 100 ms taken off allow for the timer and the read above. A hold of 300 ms ends well
    // inside the 1,000 ms wait, and one of 1,500 ms well past it.
    await new Promise((resolve) => setTimeout(resolve, holdMs - 100));
    other.exec('commit');
    expect(await save).toEqual(reply);
    expect(await s.count('invoices')).toBe(stored);
  });

  it("a deadline import whose swap meets another process's write waits for it, then replaces the table", async () => {
    const rows = generateDeadlines(300, seededRandom(3));
    const csv = [
      DEADLINE_CSV_HEADER.join(';'),
      ...rows.map((row) => DEADLINE_CSV_HEADER.map((field) => String(row[field])).join(';')),
    ].join('\n');
    // Created before the writer starts, since its insert needs the table.
    other.exec('create table scratch (x)');
    // Another process writes and commits while the import waits to swap its routes in; the
    // import's own wait for the lock blocks its thread, so the writer cannot be this process.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
         db.exec('begin immediate'); db.prepare('insert into scratch values (1)').run();
         console.log('holding');
         setTimeout(() => { db.exec('commit'); db.close(); }, 300);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after its insert, so the first output proves that it holds the lock;
    // it then commits some 300 ms later.
    await once(writer.stdout, 'data');
    const admin = openSqlite(file, COMMAND_LOCK_WAIT);
    try {
      expect(await importDeadlinesCsv(admin, csv)).toBe(rows.length);
      expect(await countDeadlines(s.db)).toBe(rows.length);
      // The other process's row must survive: the import waited for that commit and didn't
      // displace it.
      expect(other.prepare('select count(*) as n from scratch').get()).toEqual({ n: 1 });
    } finally {
      await admin.destroy();
      // Waits only while the child is running. If it has already exited, the event won't come
      // again and the wait would hang.
      if (writer.exitCode === null) await once(writer, 'exit');
    }
  });

  it('a deadline import in another connection lets the server write while it loads', async () => {
    const maria = await s.user('maria');
    // Enough rows to keep the import busy while several saves are made.
    const rows = generateDeadlines(20_000, seededRandom(7));
    const csv = [
      DEADLINE_CSV_HEADER.join(';'),
      ...rows.map((row) => DEADLINE_CSV_HEADER.map((field) => String(row[field])).join(';')),
    ].join('\n');
    const admin = openSqlite(file, COMMAND_LOCK_WAIT);
    try {
      let importing = true;
      const imported = importDeadlinesCsv(admin, csv).finally(() => (importing = false));
      const replies = [];
      // The saves run one after another until the import settles, whether it succeeds or fails,
      // because `finally` clears the flag in both cases.
      for (let i = 0; importing; i++) {
        replies.push(await s.call('salvarNota', { ...maria, code: `nota-${i}` }));
      }
      expect(await imported).toBe(rows.length);
      // Without at least one save during the import, the next check would pass on an empty list.
      expect(replies.length).toBeGreaterThan(0);
      expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
      expect(await countDeadlines(s.db)).toBe(rows.length);
    } finally {
      await admin.destroy();
    }
  });

  it.each([
    ['a wrong password leaves one failure counted', 'errada', { ok: false }, 1],
    ['the right password leaves none', 'senha-segura-1', expect.objectContaining({ ok: true }), 0],
  ])(
    'a sign-in that meets the lock after counting its attempt derives once; %s',
    async (_case, senha, body, failures) => {
      await s.addUser('maria');
      // Derivations are held so that the lock can be taken at an exact point: after the attempt is
      // recorded, and before the result of the password check can be written.
      const release = holdDerivations();
      const started = derivations.count;
      const signIn = watched(s.call('loginApp', { login: 'maria', senha }));
      // The attempt is written down before the password is derived.
      await until(() => derivations.count > started);
      other.exec('begin immediate');
      release();
      await sleep(HOLD_MS);
      // Still waiting after the hold, which shows that the sign-in really did meet the lock.
      expect(signIn.settled()).toBe(false);
      other.exec('commit');
      expect(await signIn.reply).toEqual({ status: 200, body });
      // The retries repeat only the database work; a second derivation would mean that the whole
      // sign-in had been run again.
      expect(derivations.count - started).toBe(1);
      expect(await s.count('sign_in_failures')).toBe(failures);
    },
  );

  it('a device registration that meets the lock counts once against its address', async () => {
    other.exec('begin immediate');
    const first = watched(s.call('updateToken', { uuid: 'phone-0', token: 'token-0' }));
    await sleep(HOLD_MS);
    expect(first.settled()).toBe(false);
    other.exec('commit');
    expect(await first.reply).toEqual({ status: 200, body: { ok: true } });
    const statuses = [];
    // The delayed registration must have used up exactly one place. With a limit of 3, for
    // example, phones 1 and 2 are accepted and phone 3 gets 429; had each retry counted, the
    // refusals would start earlier.
    for (let i = 1; i <= ANONYMOUS_REGISTRATIONS.perAddress; i++) {
      statuses.push(
        (await s.call('updateToken', { uuid: `phone-${i}`, token: `token-${i}` })).status,
      );
    }
    expect(statuses).toEqual([...Array(ANONYMOUS_REGISTRATIONS.perAddress - 1).fill(200), 429]);
    expect(await s.count('devices')).toBe(ANONYMOUS_REGISTRATIONS.perAddress);
  });
});
