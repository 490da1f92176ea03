/*
 * Checks the search for delivery routes by a spoken-style phrase, from the posted `match` to the
 * listed deadlines. Tests store routes directly or through the office's CSV import, search as a
 * signed-in user and compare whole replies. A phrase that finds nothing is answered with status
 * 200, ok false and an empty list, never with an error. The last test changes the routes through a
 * second connection between searches, so an outdated answer would show.
 */
import { expect, it } from 'vitest';
import { DEADLINE_CSV_HEADER, importDeadlinesCsv } from '../../src/office/deadlines-import.js';
import { openDatabase } from '../../src/db/connect.js';
import { insertDeadlines } from '../../src/db/deadlines.repository.js';
import type { NewDeadline } from '../../src/db/deadlines.table.js';
import { seedDeadlines, seededRandom } from '../../src/seed/deadlines.js';
import { useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

/**
 * Only the two places vary, each as a pair of city and state. Routes between the same places are
 * therefore equal, and a reply can be compared with a freshly built one.
 */
const route = (from: [string, string], to: [string, string]): NewDeadline => ({
  uno: '10',
  cdo: '1',
  cidade_origem: from[0],
  uf_origem: from[1],
  und: '20',
  cdd: '2',
  cidade_destino: to[0],
  uf_destino: to[1],
  km: '416,5',
  prazo: '2 dias',
  dias: 'seg/qua',
  km_total: '432',
  relacionamento: 'Direto',
  obs: '',
});

/** The routes as the CSV file the office imports, as a Brazilian spreadsheet writes it. */
const csvOf = (...routes: NewDeadline[]) =>
  [
    DEADLINE_CSV_HEADER.join(';'),
    ...routes.map((r) => DEADLINE_CSV_HEADER.map((f) => r[f]).join(';')),
  ]
    .join('\n')
    .concat('\n');

eachEngine('delivery deadlines', (engine) => {
  const server = useTestServer(engine);

  it('lists the routes a phrase names with every field of a deadline', async () => {
    const s = server();
    const maria = await s.user('maria');
    await insertDeadlines(s.db, [
      route(['São Paulo', 'SP'], ['Joinville', 'SC']),
      route(['Curitiba', 'PR'], ['Porto Alegre', 'RS']),
    ]);
    const reply = await s.call('getPrazoEntrega', {
      ...maria,
      match: 'de São Paulo para Joinville',
    });
    expect(reply).toEqual({
      status: 200,
      body: { ok: true, itens: [route(['São Paulo', 'SP'], ['Joinville', 'SC'])] },
    });
  });

  it('finds nothing for a phrase longer than any place, without refusing it', async () => {
    const s = server();
    const maria = await s.user('maria');
    await insertDeadlines(s.db, [route(['São Paulo', 'SP'], ['Joinville', 'SC'])]);
    // The phrase names a stored route but runs to 568 characters: 28 for the places and 60 times 9
    // for the rest. It still finds nothing, and the status stays 200.
    const rambling = `de São Paulo para Joinville ${'e depois '.repeat(60)}`;
    const reply = await s.call('getPrazoEntrega', { ...maria, match: rambling });
    expect(reply).toEqual({ status: 200, body: { ok: false, itens: [] } });
  });

  it('gives at most 50 routes', async () => {
    const s = server();
    const maria = await s.user('maria');
    // These 60 alone exceed the limit, so the 50 below can only come from cutting the list,
    // whatever the seeded routes add.
    await insertDeadlines(
      s.db,
      Array.from({ length: 60 }, () => route(['Curitiba', 'PR'], ['Maringá', 'PR'])),
    );
    await seedDeadlines(s.db, 200, seededRandom(7));
    const reply = await s.call('getPrazoEntrega', { ...maria, match: 'curitiba' });
    expect(reply.body.ok).toBe(true);
    expect((reply.body.itens as unknown[]).length).toBe(50);
  });

  // Quotes, brackets, OR and * must not act as query syntax. maringa without its accent finds
  // Maringá, while a known origin with an unknown destination finds nothing, so both named ends
  // have to match.
  it.each([
    ['', 0],
    ['   ', 0],
    ['de para', 0],
    ["'; drop table deadlines; --", 0],
    ['NEAR(a b)', 0],
    ['de curitiba pra goiânia', 0],
    ['de curitiba pra maringa', 1],
    ['"curitiba" OR *', 1],
    ["curitiba') or ('1'='1", 1],
  ])('answers %j with %i routes and no error', async (match, count) => {
    const s = server();
    const maria = await s.user('maria');
    await insertDeadlines(s.db, [route(['Curitiba', 'PR'], ['Maringá', 'PR'])]);
    const reply = await s.call('getPrazoEntrega', { ...maria, match });
    expect(reply).toEqual({
      status: 200,
      body: {
        ok: count > 0,
        itens: count > 0 ? [route(['Curitiba', 'PR'], ['Maringá', 'PR'])] : [],
      },
    });
    // The stored route must survive each phrase, including the one that spells out a drop
    // statement.
    expect(await s.count('deadlines')).toBe(1);
  });

  it('answers from routes imported meanwhile by another process, never from an older search', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    const toMaringa = route(['Curitiba', 'PR'], ['Maringá', 'PR']);
    const toJoinville = route(['Curitiba', 'PR'], ['Joinville', 'SC']);
    await insertDeadlines(s.db, [toMaringa]);
    const search = async (who: typeof maria, match: string) =>
      (await s.call('getPrazoEntrega', { ...who, match })).body;
    expect(await search(maria, 'curitiba')).toEqual({ ok: true, itens: [toMaringa] });
    // The same places said otherwise, by another driver.
    expect(await search(joao, 'de CURITIBA')).toEqual({ ok: true, itens: [toMaringa] });

    // A second connection to the same database plays the other process: the server under test gets
    // no call that tells it of the import.
    const other = openDatabase({ databaseUrl: s.env.DATABASE_URL, dataDir: s.env.DATA_DIR ?? '' });
    try {
      await importDeadlinesCsv(other, csvOf(toJoinville));
      // An import replaces the stored routes rather than adding to them, so the route to Maringá
      // is gone.
      expect(await search(maria, 'curitiba')).toEqual({ ok: true, itens: [toJoinville] });
      expect(await search(joao, 'maringá')).toEqual({ ok: false, itens: [] });
      await importDeadlinesCsv(other, csvOf(route(['Lages', 'SC'], ['Maringá', 'PR'])));
      // This search found a route before the imports. Now no route touches Curitiba, so a
      // remembered answer would be wrong.
      expect(await search(joao, 'de curitiba')).toEqual({ ok: false, itens: [] });
    } finally {
      // Closes the second connection even when an expectation above fails.
      await other.destroy();
    }
  });
});
