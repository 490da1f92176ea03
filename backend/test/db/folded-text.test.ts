/*
 * Checks `foldText` on its own, then the driver and user lists that search and sort names
 * regardless of accents and case. Both tables are filled with the same names, so one expected
 * result serves both queries.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { insertDrivers, listDrivers } from '../../src/db/drivers.repository.js';
import { foldText } from '../../src/db/folded-text.js';
import { insertUser, listUsers } from '../../src/db/users.repository.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';

it.each([
  ['Ângela Araújo', 'angela araujo'],
  ['JOÃO CONCEIÇÃO', 'joao conceicao'],
  ['Zé Müller', 'ze muller'],
  // Decomposed accents (as a Mac writes them) fold alike.
  ['Jose\u0301', 'jose'],
])('folds "%s" to "%s"', (text, key) => {
  expect(foldText(text)).toBe(key);
});

const NAMES = ['Zeca', 'José Conceição', 'ana', 'Ângela Araújo', 'João Müller', 'ÉDSON', '50%_x'];

eachEngine('names as the office searches and sorts them', (engine) => {
  let fresh: FreshDatabase;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    await insertDrivers(fresh.db, NAMES);
    for (const [i, name] of NAMES.entries()) {
      // The logins `u0` to `u6` contain none of the texts searched for below, so a user can be
      // found by name only.
      await insertUser(fresh.db, { login: `u${i}`, name, password_hash: 'x', created_at: 0 });
    }
  });
  afterEach(() => fresh.drop());

  const drivers = async (text?: string) =>
    (await listDrivers(fresh.db, { text }, { offset: 0, limit: 50 })).rows.map((d) => d.pes_nome);
  const users = async (text?: string) =>
    (
      await listUsers(
        fresh.db,
        { text },
        { offset: 0, limit: 50 },
        {
          appExpiringAfter: 0,
          consoleSeenAfter: 0,
        },
      )
    ).rows.map((u) => u.name);

  it('sorts by letter, accents and case aside', async () => {
    // Plain code point order would put 'ana' after 'Zeca' and the accented capitals after both.
    const sorted = [
      '50%_x',
      'ana',
      'Ângela Araújo',
      'ÉDSON',
      'João Müller',
      'José Conceição',
      'Zeca',
    ];
    expect(await drivers()).toEqual(sorted);
    expect(await users()).toEqual(sorted);
  });

  // A match may start inside a word: 'jo' finds 'Ângela Araújo' through "araujo". '%' and '_' have
  // to match literally, since as LIKE wildcards they would find all seven names.
  it.each([
    ['angela', ['Ângela Araújo']],
    ['JOAO', ['João Müller']],
    ['conceição', ['José Conceição']],
    ['edson', ['ÉDSON']],
    ['jo', ['Ângela Araújo', 'João Müller', 'José Conceição']],
    ['%', ['50%_x']],
    ['_', ['50%_x']],
    ['ninguém', []],
  ])('finds "%s" in any accent and case', async (text, found) => {
    expect(await drivers(text)).toEqual(found);
    expect(await users(text)).toEqual(found);
  });
});
