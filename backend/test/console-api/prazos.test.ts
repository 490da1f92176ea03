/*
 * Exercises the console's deadline table from upload to search: preview, replacement, download,
 * and the same question asked from the console and from the app. CSV files are built from the
 * header the importer itself exports plus one sample route, so a change of columns shows up here.
 * The refusal cases start from a table that already holds a route, which lets them prove that a
 * rejected file leaves both the table and the history as they were.
 */
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { MAX_DEADLINES_FILE_BYTES } from '../../src/console-api/routes/prazos.js';
import { DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { useTestServer } from '../helpers/build.js';
import { clerk, fileForm } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

const HEADER = DEADLINE_CSV_HEADER.join(';');
/**
 * Kept exactly as a file would carry it, with leading zeros, a decimal comma and a closing
 * semicolon, because the download is compared with this text character for character.
 */
const ROUTE =
  'PR01;0153;Curitiba;PR;SC01;0187;Joinville;SC;130;1 dia útil;seg a sex;1.050,2;Direto;';
const csv = (...lines: string[]) => Buffer.from([HEADER, ...lines].join('\n') + '\n');

eachEngine('the deadline table in the console', (engine) => {
  const server = useTestServer(engine);

  function upload(headers: Record<string, string>, url: string, name: string, data: Buffer) {
    const form = fileForm(name, data);
    return server().app.inject({
      method: 'POST',
      url,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
  }

  it('previews a file, replaces the table with it, downloads it and asks it as a driver would', async () => {
    const s = server();
    const headers = await clerk(s);
    const bad = await upload(
      headers,
      '/escritorio/api/prazos/previa',
      'ruim.csv',
      csv(ROUTE, ROUTE.replace('PR;', 'XX;')),
    );
    // One bad row brings the route count to 0 even though the other row is valid: a file with
    // problems is not accepted in part.
    expect(bad.json()).toMatchObject({
      file: 'ruim.csv',
      routes: 0,
      problemCount: 1,
      problems: [
        { line: 3, field: 'uf_origem', message: expect.stringContaining('sigla de um estado') },
      ],
    });
    const good = await upload(headers, '/escritorio/api/prazos/previa', 'prazos.csv', csv(ROUTE));
    expect(good.json()).toMatchObject({
      routes: 1,
      problemCount: 0,
      first: [{ cidade_origem: 'Curitiba', km_total: '1.050,2' }],
    });
    // Two previews have run by now, one of them without problems, and neither stored a route.
    expect(await s.count('deadlines')).toBe(0);

    const replaced = await upload(headers, '/escritorio/api/prazos', 'prazos.csv', csv(ROUTE));
    expect(replaced.json()).toEqual({ routes: 1 });
    expect(
      (await s.app.inject({ method: 'GET', url: '/escritorio/api/prazos', headers })).json(),
    ).toEqual({ routes: 1 });
    const history = await s.db
      .selectFrom('history')
      .select(['actor', 'action', 'subject'])
      .where('action', '=', 'deadlines_imported')
      .execute();
    expect(history).toEqual([
      { actor: 'clara', action: 'deadlines_imported', subject: 'prazos.csv' },
    ]);

    const file = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/prazos/arquivo',
      headers,
    });
    expect(file.headers['content-disposition']).toBe('attachment; filename="prazos.csv"');
    // Index 1 is the first line after the header. Splitting on a bare line feed also means that a
    // carriage return at the end of the line would break the match.
    expect(file.body.split('\n')[1]).toBe(ROUTE);

    const asked = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/prazos/busca?frase=${encodeURIComponent('de curitiba pra joinville')}`,
      headers,
    });
    const phone = await s.call('getPrazoEntrega', {
      ...(await s.user('ana')),
      match: 'de curitiba pra joinville',
    });
    // Both doors must give the same rows. The length check below is needed because two empty
    // answers would be equal as well.
    expect(asked.json()).toEqual({ routes: phone.body.itens });
    expect(asked.json().routes).toHaveLength(1);
  });

  // The 'xlsx' entry is a marker, not content: writing a workbook is asynchronous and this table
  // is built synchronously, so the test body makes the bytes. The oversized file is one byte past
  // the bound.
  it.each([
    [
      'a CSV in UTF-16',
      'prazos.csv',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`${HEADER}\n${ROUTE}\n`, 'utf16le')]),
      400,
      'o arquivo está em UTF-16',
    ],
    [
      'a workbook',
      'prazos.xlsx',
      'xlsx',
      400,
      'o arquivo é uma planilha do Excel (.xlsx), não um CSV',
    ],
    [
      'an oversized file',
      'grande.csv',
      Buffer.alloc(MAX_DEADLINES_FILE_BYTES + 1, 0x61),
      413,
      'O arquivo passa do limite de 16 MB',
    ],
  ])(
    'refuses %s with a clear Portuguese message and writes nothing',
    async (_case, name, data, status, message) => {
      const s = server();
      const headers = await clerk(s);
      // Stores one route first. Had the table been empty, a refusal that wrongly cleared it would
      // go unnoticed.
      await upload(headers, '/escritorio/api/prazos', 'prazos.csv', csv(ROUTE));
      const book = new ExcelJS.Workbook();
      book.addWorksheet('Prazos').addRow([...DEADLINE_CSV_HEADER]);
      const bytes = data === 'xlsx' ? Buffer.from(await book.xlsx.writeBuffer()) : (data as Buffer);
      // The preview and the replacement must refuse the file with the same status and message.
      for (const url of ['/escritorio/api/prazos/previa', '/escritorio/api/prazos']) {
        const response = await upload(headers, url, name, bytes);
        expect([response.statusCode, response.json().message]).toEqual([
          status,
          expect.stringContaining(message),
        ]);
      }
      expect(await s.count('deadlines')).toBe(1);
      // The single line belongs to the successful upload at the start, so neither refusal was
      // recorded as an import.
      expect(
        await s.db
          .selectFrom('history')
          .select('id')
          .where('action', '=', 'deadlines_imported')
          .execute(),
      ).toHaveLength(1);
    },
  );
});
