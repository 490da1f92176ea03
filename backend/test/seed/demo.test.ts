/*
 * Checks demo seeding on a fresh database, created before each test and dropped after it. One test
 * seeds the same database twice, then reads back the accounts, messages, drivers and deadlines.
 * The other seeds two databases and compares the app passwords they were given.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { verifyPassword } from '../../src/auth/password.js';
import {
  DEMO_DEADLINES,
  DEMO_LOGIN,
  DEMO_STAFF_LOGIN,
  seedDemoIfEmpty,
} from '../../src/seed/demo.js';
import { findUserByLogin } from '../../src/db/users.repository.js';
import { TEST_SCRYPT } from '../helpers/build.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';

eachEngine('the demo company', (engine) => {
  let fresh: FreshDatabase;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
  });
  afterEach(() => fresh.drop());

  it('seeds a new database once, with a random password that works', async () => {
    const { db } = fresh;
    const first = await seedDemoIfEmpty(db, { scrypt: TEST_SCRYPT });
    // The second call finds data and returns undefined, so the passwords can be learned only from
    // the first result.
    const again = await seedDemoIfEmpty(db, { scrypt: TEST_SCRYPT });
    expect(first?.login).toBe(DEMO_LOGIN);
    expect(again).toBeUndefined();

    const user = await findUserByLogin(db, DEMO_LOGIN);
    expect(await verifyPassword(first!.password, user!.password_hash)).toBe(true);
    // A stored value that carried the plain password beside its hash could still verify, hence
    // this separate check.
    expect(user!.password_hash).not.toContain(first!.password);
    expect(user!.role).toBe('app');

    // The clerk signs in at the console only, with a password of their own.
    const clerk = await findUserByLogin(db, DEMO_STAFF_LOGIN);
    expect(first!.staff.login).toBe(DEMO_STAFF_LOGIN);
    expect(clerk!.role).toBe('office');
    expect(await verifyPassword(first!.staff.password, clerk!.password_hash)).toBe(true);
    expect(first!.staff.password).not.toBe(first!.password);

    const kinds = await db.selectFrom('messages').select('tipo').execute();
    // Sets drop repeats: any number of messages passes as long as 0, 1 and 2 all occur and no
    // other value does.
    expect(new Set(kinds.map((m) => m.tipo))).toEqual(new Set([0, 1, 2]));
    // The type argument of countAll converts nothing at run time, and a PostgreSQL driver may
    // return a count as text, so Number() makes it comparable.
    const count = async (table: 'drivers' | 'deadlines' | 'users') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('users')).toBe(2);
    expect(await count('drivers')).toBeGreaterThanOrEqual(5);
    expect(await count('deadlines')).toBe(DEMO_DEADLINES);
  });

  it('gives each new database its own password', async () => {
    const other = await freshDatabase(engine);
    try {
      const a = await seedDemoIfEmpty(fresh.db, { scrypt: TEST_SCRYPT });
      const b = await seedDemoIfEmpty(other.db, { scrypt: TEST_SCRYPT });
      expect(a!.password).not.toBe(b!.password);
    } finally {
      // The afterEach hook knows only `fresh`, so this second database must be dropped here, even
      // when an expectation fails.
      await other.drop();
    }
  });
});
