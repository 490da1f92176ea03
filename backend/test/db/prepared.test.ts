/*
 * Checks queries wrapped by `prepared`, which are built from a function of the database and its
 * arguments and then run with each call's values. The cases cover binding, transactions, rows
 * built from plain values and a query that ignores an argument. They read the four users that
 * `beforeEach` inserts.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { prepared } from '../../src/db/prepared.js';
import type { Database } from '../../src/db/schema.js';
import { insertUser, setUserActive } from '../../src/db/users.repository.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';

type Db = Kysely<Database>;

/**
 * The 2 counts the arguments after `db`. The constant `active = 1` stands between them in the
 * query, so a call has to replace the values around it and leave it alone.
 */
const activeSince = prepared(
  (db: Db, since: number, name: string) =>
    db
      .selectFrom('users')
      .select('login')
      .where('created_at', '>=', since)
      .where('active', '=', 1)
      .where('name', '=', name)
      .orderBy('login'),
  2,
);

/**
 * Shared by the two queries below so that both produce the same SQL text.
 */
const usersSince = (db: Db, since: number) =>
  db
    .selectFrom('users')
    .select(['login', 'name', 'created_at'])
    .where('created_at', '>=', since)
    .orderBy('login');

/**
 * The positions follow the select list of `usersSince`: login, name, created_at. Changing the
 * order there means changing it here.
 */
const byValues = prepared(usersSince, 1, (values) => ({
  login: values[0] as string,
  name: values[1] as string,
  created_at: values[2] as number,
}));

/** The same query without a row of values, so that it runs on the statement `byValues` uses. */
const byName = prepared(usersSince, 1);

eachEngine('prepared queries', (engine) => {
  let fresh: FreshDatabase;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    const add = (login: string, name: string, created_at: number) =>
      insertUser(fresh.db, { login, name, password_hash: 'x', created_at });
    await add('ana', 'A', 10);
    await add('bia', 'A', 20);
    await add('caio', 'B', 20);
    // Disabled, so that 'davi' matches by name and time but is kept out by the constant: since 15
    // and name 'A' give only 'bia'.
    await setUserActive(fresh.db, await add('davi', 'A', 30), false);
  });
  afterEach(() => fresh.drop());

  it.each([
    [0, 'A', ['ana', 'bia']],
    [15, 'A', ['bia']],
    [15, 'B', ['caio']],
    [25, 'A', []],
  ])(
    'binds since %i and name %s in their places, the constant kept',
    async (since, name, logins) => {
      const { rows } = await activeSince(fresh.db, since, name);
      expect(rows.map((row) => row.login)).toEqual(logins);
    },
  );

  it('runs inside a transaction on its connection', async () => {
    const logins = await fresh.db.transaction().execute(async (trx) => {
      await insertUser(trx, { login: 'eva', name: 'A', password_hash: 'x', created_at: 40 });
      // Since 35 excludes the users from the setup, the latest being from 30. The uncommitted
      // 'eva' is visible only on the transaction's own connection.
      return (await activeSince(trx, 35, 'A')).rows.map((row) => row.login);
    });
    expect(logins).toEqual(['eva']);
  });

  it("reads outside another call's open transaction only what it commits", async () => {
    let outside: Promise<string[]> | undefined;
    const undone = fresh.db.transaction().execute(async (trx) => {
      await insertUser(trx, { login: 'eva', name: 'A', password_hash: 'x', created_at: 40 });
      // Started while the insert is uncommitted but awaited only after the rollback; awaiting it
      // here would block the transaction if the read had to wait for it to end.
      outside = activeSince(fresh.db, 35, 'A').then(({ rows }) => rows.map((row) => row.login));
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect(await outside).toEqual([]);
  });

  it('gives the same rows from their values as the driver gives, and leaves the statement as it was', async () => {
    const expected = [
      { login: 'bia', name: 'A', created_at: 20 },
      { login: 'caio', name: 'B', created_at: 20 },
      { login: 'davi', name: 'A', created_at: 30 },
    ];
    expect((await byValues(fresh.db, 15)).rows).toEqual(expected);
    // In a transaction the read goes through the driver on every engine.
    const inTransaction = await fresh.db
      .transaction()
      .execute(async (trx) => (await byValues(trx, 15)).rows);
    expect(inTransaction).toEqual(expected);
    // Runs last on purpose: had `byValues` left the shared statement returning arrays, these rows
    // would not be objects.
    expect((await byName(fresh.db, 15)).rows).toEqual(expected);
  });

  it('refuses a query that leaves an argument out', async () => {
    // `_login` never reaches the query, which compares with a fixed 'x' instead; running it has to
    // fail rather than ignore 'ana'.
    const careless = prepared(
      (db: Db, _login: string) => db.selectFrom('users').select('id').where('login', '=', 'x'),
      1,
    );
    await expect(careless(fresh.db, 'ana')).rejects.toThrow('every argument');
  });
});
