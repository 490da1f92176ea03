/*
 * Tests how the console lists, totals, filters and exports the fuel entries and invoices that the
 * app sends in. Records are mostly created through the app's own calls, then read back through the
 * console with a clerk's headers, so each test covers the whole way from what a driver typed to
 * what the office sees. Exports are opened or searched as files, and the history line they leave
 * is compared with the filter used. The dates in the URLs rely on the test clock standing on 23
 * December 2026.
 */
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import {
  insertDrivers,
  listActiveDrivers,
  setDriverActive,
} from '../../src/db/drivers.repository.js';
import { useTestServer } from '../helpers/build.js';
import { clerk } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';

/**
 * Forty-four digits, far more than a JavaScript number or a spreadsheet number cell can hold
 * exactly, so it survives as text or not at all.
 */
const KEY = '35241212345678000190550010000012341000012345';

eachEngine('records in the console', (engine) => {
  const server = useTestServer(engine);

  it('pages fuel entries without photos, opens a photo on its own, and adds the filter up', async () => {
    const s = server();
    const headers = await clerk(s);
    const ana = await s.user('ana');
    await insertDrivers(s.db, ['Beto']);
    const [beto] = await listActiveDrivers(s.db);
    const photo = fakeJpeg(5000);
    // The app sends the driver's id as text; the listing below answers with the name, Beto.
    const entry = { motorista: String(beto!.pes_id), km: '1.234,50', desconto: '' };
    await s.call('salvarCombustivel', {
      ...ana,
      ...entry,
      litro: '45,000',
      valo: '1.234,56',
      imagem: jpegUri(photo),
    });
    // Puts a minute between the two entries so that their order by time is certain.
    s.clock.advance(60_000);
    await s.call('salvarCombustivel', {
      ...ana,
      ...entry,
      litro: 'cheio',
      valo: '100,00',
      imagem: '',
    });

    const page = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/abastecimentos?tamanho=1',
      headers,
    });
    // With a page size of one, the later entry comes first and hasMore announces the earlier one.
    // Its 'cheio' is kept as typed and named in unread, since it is no number.
    expect(page.json()).toEqual({
      hasMore: true,
      items: [
        expect.objectContaining({
          login: 'ana',
          motorista: 'Beto',
          litro: 'cheio',
          hasPhoto: false,
          unread: ['litro'],
        }),
      ],
    });
    expect(page.body).not.toContain(photo.toString('base64').slice(0, 40));
    const all = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/abastecimentos',
      headers,
    });
    // The second listing has no page size, so it holds both entries and the one with a photo can
    // be picked out for its id.
    const withPhoto = (all.json().items as { id: number; hasPhoto: boolean }[]).find(
      (item) => item.hasPhoto,
    )!;
    const opened = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/abastecimentos/${withPhoto.id}/foto`,
      headers,
    });
    // rawPayload gives the undecoded bytes, so the photo must come back exactly as it was sent.
    expect([opened.statusCode, opened.headers['content-type'], opened.rawPayload]).toEqual([
      200,
      'image/jpeg',
      photo,
    ]);
    const none = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/abastecimentos/999/foto',
      headers,
    });
    expect([none.statusCode, none.json().message]).toEqual([
      404,
      'Este abastecimento não tem foto.',
    ]);

    // The same day is given as start and end, and both entries still count, so the end date is
    // inclusive.
    const totals = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/abastecimentos/totais?motorista=${beto!.pes_id}&de=2026-12-23&ate=2026-12-23`,
      headers,
    });
    // The amounts add up as 1.234,56 + 100,00 = 1.334,56. For the litres just 45,000 can be read,
    // and 'cheio' is reported as one unread value instead of failing the sum.
    expect(totals.json()).toEqual({
      entries: 2,
      litro: { total: '45,000', unread: 1 },
      valor: { total: '1.334,56', unread: 0 },
      desconto: { total: '0,00', unread: 0 },
    });
    const filters = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/abastecimentos/filtros',
      headers,
    });
    // The user list holds ana, who sent the entries, and not the clerk who is asking.
    expect(filters.json()).toEqual({
      users: [{ id: expect.any(Number), label: 'ana', active: true }],
      drivers: [{ id: beto!.pes_id, label: 'Beto', active: true }],
    });
  });

  it('offers every driver to filter by, those who left too, as a Brazilian dictionary orders them', async () => {
    const s = server();
    const headers = await clerk(s);
    await insertDrivers(s.db, ['Zé Carlos', 'Ângela', 'bruno']);
    // The id is looked up while Ângela is still active, because she leaves this list once the next
    // line has run.
    const angela = (await listActiveDrivers(s.db)).find((d) => d.pes_nome === 'Ângela')!;
    await setDriverActive(s.db, angela.pes_id, false);
    const filters = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/abastecimentos/filtros',
      headers,
    });
    expect(
      filters.json().drivers.map((d: { label: string; active: boolean }) => [d.label, d.active]),
    ).toEqual([
      ['Ângela', false],
      ['bruno', true],
      ['Zé Carlos', true],
    ]);
  });

  it('exports the filtered invoices as a workbook keeping the key as text, and writes it in the history', async () => {
    const s = server();
    const headers = await clerk(s);
    const ana = await s.user('ana');
    await s.call('salvarNota', { ...ana, code: KEY });
    const response = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/notas/exportar?formato=xlsx&de=2026-12-23',
      headers,
    });
    expect(response.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(response.headers['content-disposition']).toBe('attachment; filename="notas.xlsx"');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    // ExcelJS counts rows and cells from 1. Row 1 holds the headings, so row 2 is the first
    // invoice.
    const key = book.worksheets[0]!.getRow(2).getCell(3);
    // The cell type is checked as well as the value: a numeric cell would round the key after
    // about fifteen digits.
    expect([key.type, key.value]).toEqual([ExcelJS.ValueType.String, KEY]);
    // The detail names just the filter that was given, here the start date. This check stands
    // before the CSV export below because toEqual demands exactly one line.
    expect(
      await s.db
        .selectFrom('history')
        .select(['action', 'subject', 'detail'])
        .where('action', '=', 'records_exported')
        .execute(),
    ).toEqual([{ action: 'records_exported', subject: 'notas (xlsx)', detail: 'de 2026-12-23' }]);

    const csv = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/notas/exportar?formato=csv',
      headers,
    });
    expect(csv.body).toContain(`;${KEY};`);
    // The invoice was saved on the 23rd, so a period ending on the 22nd must count none.
    const counted = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/notas/total?ate=2026-12-22',
      headers,
    });
    expect(counted.json()).toEqual({ total: 0 });
  });

  it('exports the fuel entries of a driver for a spreadsheet, and writes the filter in the history', async () => {
    const s = server();
    const headers = await clerk(s);
    const ana = await s.user('ana');
    await insertDrivers(s.db, ['Beto', 'Caio']);
    // Relies on the list giving Beto before Caio; in the other order the filter below would select
    // the wrong driver.
    const [beto, caio] = await listActiveDrivers(s.db);
    for (const driver of [beto!, caio!]) {
      await s.call('salvarCombustivel', {
        ...ana,
        motorista: String(driver.pes_id),
        km: '10',
        litro: '1,000',
        valo: '5,00',
        desconto: '',
        imagem: '',
      });
    }
    const response = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/abastecimentos/exportar?formato=csv&motorista=${caio!.pes_id}`,
      headers,
    });
    expect([response.headers['content-type'], response.headers['content-disposition']]).toEqual([
      'text/csv; charset=utf-8',
      'attachment; filename="abastecimentos.csv"',
    ]);
    // Both drivers have the same figures, so the name between semicolons is what tells their rows
    // apart.
    expect(response.body).toContain(';Caio;');
    expect(response.body).not.toContain(';Beto;');
    // The history is read without a filter on the action, so the export's line is looked for among
    // any others, such as a sign-in.
    expect(await s.db.selectFrom('history').select(['subject', 'detail']).execute()).toContainEqual(
      { subject: 'abastecimentos (csv)', detail: `motorista ${caio!.pes_id}` },
    );
  });

  // The cases are a date in day-first order, a period whose end precedes its start, an unknown
  // format and a user id of zero. Each is a 400, and the match on part of the message leaves room
  // for further detail.
  it.each([
    ['/escritorio/api/notas?de=23-12-2026', 'Dados inválidos'],
    ['/escritorio/api/notas?de=2026-12-24&ate=2026-12-23', 'o período termina antes de começar'],
    ['/escritorio/api/abastecimentos/exportar?formato=pdf', 'Dados inválidos'],
    ['/escritorio/api/abastecimentos?usuario=0', 'Dados inválidos'],
  ])('refuses %s', async (url, message) => {
    const s = server();
    const headers = await clerk(s);
    const response = await s.app.inject({ method: 'GET', url, headers });
    expect([response.statusCode, response.json().message]).toEqual([
      400,
      expect.stringContaining(message),
    ]);
  });
});
