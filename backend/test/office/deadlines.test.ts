/*
 * Exercises the office side of the deadline table against a test database, once for each engine
 * that eachEngine supplies. The rows travel as semicolon-separated text: a preview only reports on
 * a file, replaceDeadlines stores one, currentDeadlinesCsv streams the table back out and
 * searchDeadlines answers a phrase. The round trip is the main contract: what is downloaded must
 * import again to the same stored rows, even after the download has changed cells for a
 * spreadsheet. Each test fills the table it needs, starting from a fresh server().
 */
import { buffer } from 'node:stream/consumers';
import iconv from 'iconv-lite';
import { expect, it } from 'vitest';
import { countDeadlines } from '../../src/db/deadlines.repository.js';
import {
  currentDeadlinesCsv,
  previewDeadlines,
  replaceDeadlines,
  searchDeadlines,
} from '../../src/office/deadlines.js';
import { DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { SPREADSHEET_CSV } from '../../src/office/exports.js';
import { ADMIN_ACTOR } from '../../src/office/history.js';
import { useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

const HEADER = DEADLINE_CSV_HEADER.join(';');
/**
 * The closing semicolon leaves the last column empty, so this row covers a route without a note,
 * while the next one has a note that must be quoted because it contains the separator.
 */
const CURITIBA_JOINVILLE =
  'PR01;0153;Curitiba;PR;SC01;0187;Joinville;SC;130,5;1 dia útil;seg a sex;1.050,25;Direto;';
const JOINVILLE_BLUMENAU =
  'SC01;0187;Joinville;SC;SC02;0190;Blumenau;SC;95;2 dias;ter;95;Parceiro;"Agendar; ligar"';
const by = { actor: ADMIN_ACTOR, file: '/tmp/prazos.csv', at: 1 };
const file = (...lines: string[]) => Buffer.from([HEADER, ...lines].join('\r\n') + '\r\n');

eachEngine('the deadline table from the office', (engine) => {
  const server = useTestServer(engine);

  it('previews a file without writing: its routes, or each problem by line', async () => {
    const s = server();
    // In Windows-1252 the "ú" of "útil" is a single byte that is not valid UTF-8, so the preview
    // must recognise the encoding to give back "1 dia útil" below.
    const good = previewDeadlines(iconv.encode([HEADER, CURITIBA_JOINVILLE].join('\n'), 'win1252'));
    expect(good).toMatchObject({ routes: 1, problems: [], problemCount: 0 });
    expect(good.first[0]).toMatchObject({
      cidade_destino: 'Joinville',
      prazo: '1 dia útil',
      km_total: '1.050,25',
    });

    const bad = previewDeadlines(
      file(CURITIBA_JOINVILLE, '', CURITIBA_JOINVILLE.replace('130,5', 'longe'), 'a;b'),
    );
    expect(bad).toMatchObject({ routes: 0, first: [], problemCount: 2 });
    expect(bad.problems.map((p) => [p.line, p.field])).toEqual([
      [4, 'km'],
      [5, undefined],
    ]);
    expect(await countDeadlines(s.db)).toBe(0);
  });

  it('replaces the table in one step, and gives it back as a file the import takes again', async () => {
    const s = server();
    await replaceDeadlines(s.db, file(JOINVILLE_BLUMENAU), by);
    // The result is 2 and not 3 because the second import takes the place of the first row instead
    // of adding to it.
    expect(await replaceDeadlines(s.db, file(CURITIBA_JOINVILLE, JOINVILLE_BLUMENAU), by)).toBe(2);
    // A refused file must leave both the earlier rows and the history as they were: the count
    // stays 2 and no third entry appears.
    await expect(replaceDeadlines(s.db, file('x;y'), by)).rejects.toThrow('nada foi importado');
    expect(await countDeadlines(s.db)).toBe(2);
    expect(
      await s.db.selectFrom('history').select(['action', 'subject', 'detail']).execute(),
    ).toEqual([
      { action: 'deadlines_imported', subject: 'prazos.csv', detail: '1 rotas' },
      { action: 'deadlines_imported', subject: 'prazos.csv', detail: '2 rotas' },
    ]);

    const downloaded = await buffer(currentDeadlinesCsv(s.db, SPREADSHEET_CSV));
    const lines = downloaded.toString('utf8').split('\n');
    expect(lines.slice(0, 3)).toEqual([
      `\ufeff${HEADER}`,
      'PR01;0153;Curitiba;PR;SC01;0187;Joinville;SC;130,5;1 dia útil;seg a sex;1.050,25;Direto;',
      JOINVILLE_BLUMENAU,
    ]);
    const before = await searchDeadlines(s.db, 'de curitiba pra joinville');
    // The download starts with a byte order mark, so this also shows that the import accepts one
    // before the header.
    expect(await replaceDeadlines(s.db, downloaded, by)).toBe(2);
    expect(await searchDeadlines(s.db, 'de curitiba pra joinville')).toEqual(before);
  });

  it('downloads a text a spreadsheet would run as a formula behind an apostrophe, and imports it back as it was', async () => {
    const s = server();
    // Puts a leading minus in the note and a leading equals sign in the column before it, to cover
    // both in one row. The new note has no semicolon, so it needs no quotes.
    const risky = JOINVILLE_BLUMENAU.replace('"Agendar; ligar"', '- ligar antes').replace(
      ';Parceiro;',
      ';=1+1;',
    );
    await replaceDeadlines(s.db, file(risky), by);
    const downloaded = await buffer(currentDeadlinesCsv(s.db, SPREADSHEET_CSV));
    expect(downloaded.toString('utf8').split('\n')[1]).toBe(
      "SC01;0187;Joinville;SC;SC02;0190;Blumenau;SC;95;2 dias;ter;95;'=1+1;'- ligar antes",
    );
    await replaceDeadlines(s.db, downloaded, by);
    // The apostrophe exists only in the file. If the import kept it, each download and import
    // would change the stored text.
    expect(await s.db.selectFrom('deadlines').select(['relacionamento', 'obs']).execute()).toEqual([
      { relacionamento: '=1+1', obs: '- ligar antes' },
    ]);
  });

  it('answers a phrase with the routes a driver gets on the phone', async () => {
    const s = server();
    await replaceDeadlines(s.db, file(CURITIBA_JOINVILLE, JOINVILLE_BLUMENAU), by);
    const driver = await s.user('ana');
    const phone = await s.call('getPrazoEntrega', {
      ...driver,
      match: 'de curitiba pra joinville',
    });
    const office = await searchDeadlines(s.db, 'de curitiba pra joinville');
    expect([office[0]?.cidade_origem, office[0]?.cidade_destino]).toEqual([
      'Curitiba',
      'Joinville',
    ]);
    // The phone's answer must hold the same rows as the office search, so staff can check what a
    // driver is told.
    expect(phone.body).toEqual({ ok: true, itens: office });
    expect(await searchDeadlines(s.db, 'de marte pra lua')).toEqual([]);
  });
});
