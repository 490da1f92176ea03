import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importDeadlinesCsv, DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { buildApp } from '../../src/app.js';
import { COMMAND_LOCK_WAIT, openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { countDeadlines } from '../../src/db/deadlines.repository.js';
import { generateDeadlines, seededRandom } from '../../src/seed/deadlines.js';
import { TestClock, TestServer, testConfig } from '../helpers/build.js';
import { freshDatabase, type FreshDatabase } from '../helpers/engines.js';

const LOCK_WAIT_MS = 1_000;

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
    other = new SQLite(file);
  });
  afterEach(async () => {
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
    const maria = await s.user('maria');
    other.exec('begin immediate');
    const save = s.call('salvarNota', { ...maria, code: 'nota-1' });
    expect(await timerLateness(50)).toBeLessThan(40);
    const started = Date.now();
    const read = await s.call('getNotas', maria);
    expect(read.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(200);
    await new Promise((resolve) => setTimeout(resolve, holdMs - 100));
    other.exec('commit');
    expect(await save).toEqual(reply);
    expect(await s.count('invoices')).toBe(stored);
  });

  it('a deadline import in another connection lets the server write while it loads', async () => {
    const maria = await s.user('maria');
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
      for (let i = 0; importing; i++) {
        replies.push(await s.call('salvarNota', { ...maria, code: `nota-${i}` }));
      }
      expect(await imported).toBe(rows.length);
      expect(replies.length).toBeGreaterThan(0);
      expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
      expect(await countDeadlines(s.db)).toBe(rows.length);
    } finally {
      await admin.destroy();
    }
  });
});
