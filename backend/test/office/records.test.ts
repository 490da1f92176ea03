/*
 * Tests the office's view of fuel entries and invoices: lists in pages, totals, and exports as
 * workbook or CSV. recordFilter turns calendar days into a period on the company's clock, and that
 * filter then narrows the lists, counts and exports alike. Amounts are stored as the text that was
 * typed, so reading them as numbers happens late and may fail for a single field. The sample
 * moments sit close to midnight in São Paulo, where a day taken from UTC would give wrong results.
 */
import { buffer } from 'node:stream/consumers';
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { insertDrivers, listActiveDrivers } from '../../src/db/drivers.repository.js';
import { saveFuelEntry } from '../../src/db/fuel-entries.repository.js';
import { insertInvoiceOnce } from '../../src/db/invoices.repository.js';
import { insertPhoto } from '../../src/db/photos.repository.js';
import { exportFuel, exportInvoices, SPREADSHEET_CSV } from '../../src/office/exports.js';
import {
  fuelTotals,
  invoiceCount,
  listFuelEntries,
  listInvoices,
  type RecordPage,
  recordFilter,
} from '../../src/office/records.js';
import { type TestServer, useTestServer } from '../helpers/build.js';
import { csvRows } from '../helpers/csv.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg } from '../helpers/jpeg.js';

const ZONE = 'America/Sao_Paulo';

/** The bytes of a workbook as the library's reader takes them. */
const workbookBytes = async (stream: NodeJS.ReadableStream) =>
  (await buffer(stream)) as unknown as ExcelJS.Buffer;
/** 23/12/2026 00:30 and 23:30 in São Paulo, and the days around. */
const DEC_22_LATE = Date.UTC(2026, 11, 23, 2, 30);
/**
 * Months count from 0 in Date.UTC, and São Paulo is three hours behind UTC on these dates. 03:30
 * UTC is therefore 00:30 on the 23rd there, while 02:30 UTC is still 23:30 on the 22nd.
 */
const DEC_23_EARLY = Date.UTC(2026, 11, 23, 3, 30);
const DEC_23_LATE = Date.UTC(2026, 11, 24, 2, 30);
const DEC_24_EARLY = Date.UTC(2026, 11, 24, 3, 30);
/**
 * At 44 digits this is far beyond what a number holds exactly, so an export that let it become
 * numeric would lose its last digits.
 */
const KEY = '35241212345678000190550010000012341000012345';

/**
 * Saves one entry with its amounts as raw text, which lets a test store words or malformed
 * numbers. The driver's id and name are separate values, so a caller that wants both passes both.
 * The returned id is what the tests compare.
 */
async function fuel(
  s: TestServer,
  userId: number,
  at: number,
  values: { litro?: string; valor?: string; driver?: number; motorista?: string } = {},
): Promise<number> {
  return saveFuelEntry(s.db, {
    user_id: userId,
    driver_id: values.driver ?? null,
    motorista: values.motorista ?? '',
    km: '123,45',
    litro: values.litro ?? '45,000',
    valor: values.valor ?? '1.234,56',
    desconto: '',
    id_envio: null,
    created_at: at,
  });
}

eachEngine('the office lists of records', (engine) => {
  const server = useTestServer(engine);

  it('pages fuel entries newest first, by period on the company clock, user and driver', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    const rui = await s.addUser('rui');
    await insertDrivers(s.db, ['Beto']);
    const [beto] = await listActiveDrivers(s.db);
    // Saved from oldest to newest, so newest first is the reverse of this order. Only early23 gets
    // a driver, and later a photo, so each of those checks has exactly one match.
    const ids = {
      late22: await fuel(s, ana, DEC_22_LATE),
      early23: await fuel(s, ana, DEC_23_EARLY, { driver: beto!.pes_id, motorista: 'Beto' }),
      late23: await fuel(s, rui, DEC_23_LATE),
      early24: await fuel(s, ana, DEC_24_EARLY),
    };
    await insertPhoto(s.db, ids.early23, fakeJpeg(100));
    // Keeps only the ids and hasMore from a page, so that each expectation below shows order and
    // paging and nothing else.
    const list = (query = {}, page: RecordPage = { offset: 0, limit: 25 }) =>
      listFuelEntries(s.db, recordFilter(query, ZONE), page, ZONE).then((p) => ({
        ids: p.items.map((item) => item.id),
        hasMore: p.hasMore,
      }));

    expect(await list()).toEqual({
      ids: [ids.early24, ids.late23, ids.early23, ids.late22],
      hasMore: false,
    });
    expect(await list({}, { offset: 0, limit: 3 })).toEqual({
      ids: [ids.early24, ids.late23, ids.early23],
      hasMore: true,
    });
    // Four entries with three to a page leave one for the second page, and nothing after it, so
    // hasMore turns false.
    expect(await list({}, { offset: 3, limit: 3 })).toEqual({ ids: [ids.late22], hasMore: false });
    expect(await list({}, { offset: 0, limit: 3, order: 'asc' })).toEqual({
      ids: [ids.late22, ids.early23, ids.late23],
      hasMore: true,
    });
    // Both days are included whole, by local time. The entry at 02:30 UTC on the 24th belongs to
    // the 23rd, and the one an hour later does not.
    expect(await list({ from: '2026-12-23', to: '2026-12-23' })).toEqual({
      ids: [ids.late23, ids.early23],
      hasMore: false,
    });
    // Without an end the period stays open, and the conditions combine: late23 falls in the period
    // but belongs to rui.
    expect(await list({ from: '2026-12-23', userId: ana })).toEqual({
      ids: [ids.early24, ids.early23],
      hasMore: false,
    });
    expect(await list({ driverId: beto!.pes_id })).toEqual({ ids: [ids.early23], hasMore: false });

    const page = await listFuelEntries(s.db, {}, { offset: 0, limit: 25 }, ZONE);
    const withPhoto = page.items.find((item) => item.id === ids.early23)!;
    expect(withPhoto).toMatchObject({
      createdOn: '23/12/2026 00:30',
      login: 'ana',
      motorista: 'Beto',
      litro: '45,000',
      valor: '1.234,56',
      hasPhoto: true,
    });
    expect(page.items.filter((item) => item.hasPhoto)).toHaveLength(1);
  });

  // Days must come in year-month-day form, although the lists show them day first, and the end may
  // not lie before the start.
  it.each([
    [{ from: '23/12/2026' }, 'data inválida'],
    [{ from: '2026-12-24', to: '2026-12-23' }, 'termina antes de começar'],
  ])('refuses the period %j', (query, message) => {
    expect(() => recordFilter(query, ZONE)).toThrow(message);
  });

  it('adds litres and amounts exactly, leaving out and counting what is no number', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    const rui = await s.addUser('rui');
    for (const [user, litro, valor] of [
      [ana, '45,000', '1.234,56'],
      [ana, '0,105', ',10'],
      [ana, 'cheio', '100,00'],
      [ana, '', '12.5'],
      [rui, '10,000', '50,00'],
    ] as const) {
      await fuel(s, user, DEC_23_EARLY, { litro, valor });
    }
    const page = await listFuelEntries(s.db, { userId: ana }, { offset: 0, limit: 25 }, ZONE);
    // Saved at the same moment: the last saved comes first.
    expect(page.items.map((item) => [item.litro, item.valor, item.unread])).toEqual([
      ['', '12.5', ['valor']],
      ['cheio', '100,00', ['litro']],
      ['0,105', ',10', []],
      ['45,000', '1.234,56', []],
    ]);
    // Litres are 45,000 + 0,105 = 45,105, with "cheio" counted as unread and the empty field
    // simply skipped. Amounts are 1.234,56 + 0,10 + 100,00 = 1.334,66, with "12.5" unread. An
    // entry that fails in one column still adds to the other, and rui's entry is kept out by the
    // filter.
    expect(await fuelTotals(s.db, { userId: ana })).toEqual({
      entries: 4,
      litro: { total: '45,105', unread: 1 },
      valor: { total: '1.334,66', unread: 1 },
      desconto: { total: '0,00', unread: 0 },
    });
  });

  it('pages and counts invoices by period and user', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    const rui = await s.addUser('rui');
    await insertInvoiceOnce(s.db, { user_id: ana, code: KEY, created_at: DEC_22_LATE });
    await insertInvoiceOnce(s.db, { user_id: rui, code: '111', created_at: DEC_23_EARLY });
    await insertInvoiceOnce(s.db, { user_id: ana, code: '222', created_at: DEC_23_LATE });
    const filter = recordFilter({ from: '2026-12-23' }, ZONE);
    const page = await listInvoices(s.db, filter, { offset: 0, limit: 25 }, ZONE);
    expect(page.items.map((item) => [item.code, item.login, item.createdOn])).toEqual([
      ['222', 'ana', '23/12/2026 23:30'],
      ['111', 'rui', '23/12/2026 00:30'],
    ]);
    // Both counts are 2 but cover different rows: the period holds codes 222 and 111, while ana
    // has the long key and 222.
    expect(await invoiceCount(s.db, filter)).toBe(2);
    expect(await invoiceCount(s.db, { userId: ana })).toBe(2);
  });
});

eachEngine('the office exports', (engine) => {
  const server = useTestServer(engine);

  it('writes a workbook with the key as text, dates as dates and amounts as numbers', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    await insertInvoiceOnce(s.db, { user_id: ana, code: KEY, created_at: DEC_23_EARLY });
    await insertInvoiceOnce(s.db, { user_id: ana, code: '=1+1', created_at: DEC_23_LATE });
    await fuel(s, ana, DEC_23_EARLY, { litro: '45,000', valor: '1.234,56' });
    await fuel(s, ana, DEC_23_LATE, { litro: 'cheio', valor: '-3' });

    const invoices = exportInvoices(s.db, {}, { kind: 'xlsx' }, ZONE);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await workbookBytes(invoices.stream));
    const sheet = book.worksheets[0]!;
    // The row count is asked for after the stream has been read to its end, here and in the CSV
    // test.
    expect(invoices.rows()).toBe(2);
    // ExcelJS numbers columns from 1, so the values of a row start with an unused entry at index
    // 0.
    expect(sheet.getRow(1).values).toEqual([undefined, 'id', 'login', 'code', 'created_on']);
    const key = sheet.getRow(2).getCell(3);
    expect([key.type, key.value]).toEqual([ExcelJS.ValueType.String, KEY]);
    const formula = sheet.getRow(3).getCell(3);
    // A string cell is not evaluated, so the text goes into a workbook unchanged. The CSV has no
    // cell types and needs an apostrophe instead.
    expect([formula.type, formula.value]).toEqual([ExcelJS.ValueType.String, '=1+1']);
    const when = sheet.getRow(2).getCell(4);
    // A workbook date has no time zone. The local time 00:30 is therefore written as if it were
    // UTC, although the invoice was created at 03:30 UTC; otherwise the sheet would show the wrong
    // hour.
    expect([when.type, when.value, when.numFmt]).toEqual([
      ExcelJS.ValueType.Date,
      new Date(Date.UTC(2026, 11, 23, 0, 30)),
      'dd/mm/yyyy hh:mm',
    ]);

    const entries = exportFuel(s.db, {}, { kind: 'xlsx' }, ZONE);
    const fuelBook = new ExcelJS.Workbook();
    await fuelBook.xlsx.load(await workbookBytes(entries.stream));
    // Two rows starting from row 2, which skips the header. Text that does not read as an amount
    // stays as text in its cell, so "cheio" and "-3" are kept and not turned into zero or left
    // blank.
    const rows = fuelBook.worksheets[0]!.getRows(2, 2)!;
    expect(rows.map((row) => [row.getCell('F').value, row.getCell('G').value])).toEqual([
      [45, 1234.56],
      ['cheio', '-3'],
    ]);
  });

  it('writes the CSV of the filtered rows as the admin command writes it', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    const rui = await s.addUser('rui');
    await insertInvoiceOnce(s.db, { user_id: ana, code: KEY, created_at: DEC_23_EARLY });
    await insertInvoiceOnce(s.db, { user_id: rui, code: '@SUM(1)', created_at: DEC_23_LATE });
    await insertInvoiceOnce(s.db, { user_id: rui, code: '999', created_at: DEC_24_EARLY });
    // The period ends with the 23rd, so the invoice saved at 00:30 on the 24th must be missing.
    // The two that remain come oldest first, unlike the default order of the lists.
    const made = exportInvoices(
      s.db,
      recordFilter({ to: '2026-12-23' }, ZONE),
      { kind: 'csv', csv: SPREADSHEET_CSV },
      ZONE,
    );
    // Read as bytes: a text decoder would swallow the UTF-8 mark.
    const csv = (await buffer(made.stream)).toString('utf8');
    expect(csv.startsWith('\ufeffid;login;code;created_on\n')).toBe(true);
    // Drops the header row and then the id column, whose values come from the database and are not
    // fixed by this test.
    expect(
      csvRows(csv)
        .slice(1)
        .map((r) => r.slice(1)),
    ).toEqual([
      ['ana', KEY, '23/12/2026 00:30'],
      ['rui', "'@SUM(1)", '23/12/2026 23:30'],
    ]);
    expect(made.rows()).toBe(2);
  });
});
