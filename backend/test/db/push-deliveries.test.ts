/*
 * Checks that push deliveries can be claimed from two connections to one database without handing
 * out a row twice, and that a claim holds until its time is up. The setup queues one delivery per
 * device for each of two messages, one due before `NOW` and one shortly after it.
 */
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openPostgres, openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { saveDevice } from '../../src/db/devices.repository.js';
import { insertMessage } from '../../src/db/messages.repository.js';
import {
  claimPushDeliveries,
  queuePushDeliveries,
} from '../../src/db/push-deliveries.repository.js';
import type { Database } from '../../src/db/schema.js';
import { insertUser } from '../../src/db/users.repository.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';

const NOW = 1_000_000;

eachEngine('claiming push deliveries', (engine) => {
  let fresh: FreshDatabase;
  let other: Kysely<Database>;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    // A second connection to the same data, by file on SQLite and by URL on PostgreSQL, so that
    // claims compete as they would between processes.
    other =
      engine === 'sqlite'
        ? openSqlite(path.join(fresh.env.DATA_DIR!, SQLITE_FILE))
        : openPostgres(fresh.env.DATABASE_URL!);
    const user = await insertUser(fresh.db, {
      login: 'maria',
      name: 'M',
      password_hash: 'x',
      created_at: 0,
    });
    for (let n = 0; n < 20; n++) {
      await saveDevice(fresh.db, {
        uuid: `dev-${n}`,
        token: `tok-${n}`,
        user_id: user,
        updated_at: 0,
      });
    }
    // With 20 devices this queues 40 deliveries, of which 20 are due at `NOW` and the other 20 ten
    // milliseconds later.
    for (const created_at of [NOW - 10, NOW + 10]) {
      const id = await insertMessage(fresh.db, {
        user_id: user,
        nome: 'Aviso',
        mensagem: 'Texto',
        tipo: 0,
        image_id: null,
        created_at,
      });
      await queuePushDeliveries(fresh.db, id);
    }
  });
  afterEach(async () => {
    // The second connection is closed before the database it uses is dropped.
    await other.destroy();
    await fresh.drop();
  });

  it('claims at once from two connections each take at most their limit, and no row twice', async () => {
    // Twelve claims of 3 could take 36 rows, more than the 20 due, so the claims compete for the
    // last ones and some come back short or empty.
    const claims = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        claimPushDeliveries(n % 2 ? other : fresh.db, {
          now: NOW,
          claimUntil: NOW + 60_000,
          limit: 3,
        }),
      ),
    );
    for (const claim of claims) expect(claim.length).toBeLessThanOrEqual(3);
    const ids = claims.flat().map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Only the 20 deliveries of the message already sent are due.
    expect(ids).toHaveLength(20);
    expect(claims.flat().every((row) => row.attempts === 1 && row.token?.startsWith('tok-'))).toBe(
      true,
    );
  });

  it('takes a claimed delivery again only once its claim has lapsed', async () => {
    // The limit of 50 exceeds all 40 deliveries, so it never hides a row that could be claimed.
    const take = (db: Kysely<Database>, now: number) =>
      claimPushDeliveries(db, { now, claimUntil: now + 60_000, limit: 50 });
    const first = await take(fresh.db, NOW);
    const before = await take(other, NOW + 59_999);
    // The first claim runs until `NOW + 60_000` and has lapsed at exactly that moment. The second
    // runs until `NOW + 119_999`, so only the first 20 rows are free, now on their second attempt.
    const after = await take(other, NOW + 60_000);

    const firstIds = first.map((row) => row.id);
    expect(first).toHaveLength(20);
    // Only the later message's deliveries have become due meanwhile.
    expect(before.map((row) => row.id).filter((id) => firstIds.includes(id))).toEqual([]);
    expect(before).toHaveLength(20);
    expect(after.map((row) => [row.id, row.attempts])).toEqual(first.map((row) => [row.id, 2]));
  });
});
