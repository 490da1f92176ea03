import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  DEADLINE_CSV_HEADER,
  DeadlineImportError,
  importDeadlines,
  importDeadlinesCsv,
  readDeadlineRow,
} from '../../src/office/deadlines-import.js';
import { countDeadlines } from '../../src/db/deadlines.repository.js';
import { findDeadlines } from '../../src/search/index.js';
import { engineNames, useDatabase } from '../search/use-database.js';

const HEADER = DEADLINE_CSV_HEADER.join(',');
const line = (values: Partial<Record<(typeof DEADLINE_CSV_HEADER)[number], string>>) =>
  DEADLINE_CSV_HEADER.map((field) => values[field] ?? GOOD[field]).join(',');
const GOOD = {
  uno: 'PR01',
  cdo: '0153',
  cidade_origem: 'Curitiba',
  uf_origem: 'PR',
  und: 'SC01',
  cdd: '0187',
  cidade_destino: 'Joinville',
  uf_destino: 'SC',
  km: '130',
  prazo: '1 dia útil',
  dias: 'seg a sex',
  km_total: '150',
  relacionamento: 'Direto',
  obs: '',
};
const csv = (...lines: string[]) => [HEADER, ...lines].join('\n') + '\n';

describe('readDeadlineRow', () => {
  it.each([
    [{ uf_origem: 'pr' }, { uf_origem: 'PR' }],
    [{ km: '432,5' }, { km: '432,5' }],
    [{ km: '432.75' }, { km: '432.75' }],
    [{ km: '1.050,2' }, { km: '1.050,2' }],
    [{ km_total: '12.345,67' }, { km_total: '12.345,67' }],
    [{ km: ' 416,5 ' }, { km: '416,5' }],
    [{ km_total: '0' }, { km_total: '0' }],
    [{ cidade_destino: '  São José dos Pinhais ' }, { cidade_destino: 'São José dos Pinhais' }],
    [{ obs: 'Agendar; "urgente"' }, { obs: 'Agendar; "urgente"' }],
  ])('reads %j as %j', (given, expected) => {
    const read = readDeadlineRow(2, { ...GOOD, ...given });
    expect(read).toEqual({ row: expect.objectContaining(expected) });
  });

  it.each([
    [{ uf_origem: 'XX' }, 'uf_origem'],
    [{ uf_destino: '' }, 'uf_destino'],
    [{ uf_destino: 'Santa Catarina' }, 'uf_destino'],
    [{ km: 'abc' }, 'km'],
    [{ km: '' }, 'km'],
    [{ km: '-5' }, 'km'],
    [{ km: '1.234' }, 'km'],
    [{ km: '1.23,5' }, 'km'],
    [{ km: '1234.567,8' }, 'km'],
    [{ km_total: '12 km' }, 'km_total'],
    [{ cidade_origem: '   ' }, 'cidade_origem'],
    [{ cidade_destino: '' }, 'cidade_destino'],
    [{ prazo: '' }, 'prazo'],
    [{ dias: 'x'.repeat(201) }, 'dias'],
    [{ obs: 'x'.repeat(1001) }, 'obs'],
  ])('refuses %j in field %s', (given, field) => {
    expect(readDeadlineRow(7, { ...GOOD, ...given })).toEqual({
      problems: [{ line: 7, field, message: expect.any(String) }],
    });
  });
});

describe.each(engineNames)('importDeadlinesCsv on %s', (engine) => {
  const db = useDatabase(engine);

  it('replaces the table with the routes of the file', async () => {
    await importDeadlinesCsv(db(), csv(line({ cidade_destino: 'Lages', uf_destino: 'SC' })));
    // Columns in another order, CRLF line ends, a quoted comma and a decimal comma.
    const reversed = [...DEADLINE_CSV_HEADER].reverse();
    const reversedLine = (values: Partial<Record<(typeof DEADLINE_CSV_HEADER)[number], string>>) =>
      reversed.map((field) => values[field] ?? GOOD[field]).join(',');
    const imported = await importDeadlinesCsv(
      db(),
      '\uFEFF' +
        [
          reversed.join(','),
          reversedLine({ obs: '"Agendar, ligar antes"', km: '"130,5"' }),
          reversedLine({
            cidade_origem: 'Porto Alegre',
            uf_origem: 'rs',
            cidade_destino: 'Pelotas',
            uf_destino: 'RS',
          }),
          '',
        ].join('\r\n'),
    );
    expect(imported).toBe(2);
    expect(await countDeadlines(db())).toBe(2);
    expect(await findDeadlines(db(), 'lages')).toEqual([]);
    expect(await findDeadlines(db(), 'curitiba joinville')).toEqual([
      { ...GOOD, km: '130,5', km_total: '150', obs: 'Agendar, ligar antes' },
    ]);
    expect((await findDeadlines(db(), 'pelotas'))[0]).toMatchObject({ uf_origem: 'RS' });
  });

  it('stores query syntax and quotes in the texts as they are', async () => {
    const tricky = `Robert'); DROP TABLE deadlines;--`;
    await importDeadlinesCsv(
      db(),
      csv(line({ relacionamento: tricky, obs: '"a ""quoted"" remark"' })),
    );
    expect(await findDeadlines(db(), 'curitiba')).toEqual([
      expect.objectContaining({ relacionamento: tricky, obs: 'a "quoted" remark' }),
    ]);
  });

  it.each([
    [
      'a column missing',
      HEADER.replace(',km,', ',') + '\n' + line({}).replace(',130,', ',') + '\n',
      /^linha 1, campo km: coluna ausente do cabeçalho/m,
    ],
    [
      'an unknown column',
      `${HEADER},cor\n${line({})},azul\n`,
      /^linha 1, campo cor: coluna desconhecida/m,
    ],
    ['a column twice', `${HEADER},km\n${line({})},1\n`, /^linha 1, campo km: coluna repetida/m],
    [
      'a bad state',
      csv(line({}), line({ uf_destino: 'XX' })),
      /^linha 3, campo uf_destino: deve ser a sigla de um estado/m,
    ],
    [
      'a bad distance',
      csv(line({ km: 'longe' })),
      /^linha 2, campo km: deve ser uma distância em km/m,
    ],
    [
      'an empty deadline',
      csv(line({}), line({}), line({ prazo: '' })),
      /^linha 4, campo prazo: não pode ficar vazio/m,
    ],
    [
      'a short line',
      csv(line({}).replace(/,[^,]*$/, '')),
      /^linha 2: tem 13 valores, o cabeçalho tem 14$/m,
    ],
    ['an unclosed quote', csv(line({ obs: '"sem fim' })), /^linha \d+: CSV inválido/m],
    [
      'a NUL character',
      csv(line({}), line({ obs: 'ligar\u0000antes' })),
      /^linha 3, campo obs: tem um caractere NUL$/m,
    ],
    ['no lines at all', '', /^linha 1: o arquivo está vazio$/m],
    ['only the header', csv(), /^linha 2: o arquivo não tem nenhuma rota$/m],
  ])(
    'refuses a file with %s, naming line and field, and changes nothing',
    async (_, text, message) => {
      await importDeadlinesCsv(db(), csv(line({})));
      await expect(importDeadlinesCsv(db(), text)).rejects.toThrow(message);
      expect(await findDeadlines(db(), 'curitiba')).toEqual([
        { ...GOOD, km: '130', km_total: '150' },
      ]);
    },
  );

  it('imports a file read in pieces as the whole text, and keeps only the first problems', async () => {
    const text = csv(...Array.from({ length: 1_200 }, (_, i) => line({ cdo: String(i) })));
    const pieces = (async function* () {
      for (let at = 0; at < text.length; at += 997) yield text.slice(at, at + 997);
    })();
    expect(await importDeadlines(db(), pieces)).toBe(1_200);
    expect(await countDeadlines(db())).toBe(1_200);

    const wrong = csv(...Array.from({ length: 3_000 }, () => line({ km: 'longe' })), line({}));
    const error = await importDeadlines(db(), [wrong]).catch((e: unknown) => e);
    expect(error).toMatchObject({ total: 3_000, problems: { length: 1_000 } });
    expect((error as DeadlineImportError).problems[999]).toMatchObject({ line: 1_001 });
    expect((error as Error).message).toMatch(/\n\.\.\. e mais 2980 problemas$/);
    expect(await countDeadlines(db())).toBe(1_200);
  });

  it('lists every problem of the file at once', async () => {
    const error = await importDeadlinesCsv(
      db(),
      csv(line({ km: 'x' }), line({}), line({ uf_origem: 'ZZ', cidade_destino: '' })),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeadlineImportError);
    expect((error as DeadlineImportError).problems.map((p) => [p.line, p.field])).toEqual([
      [2, 'km'],
      [4, 'uf_origem'],
      [4, 'cidade_destino'],
    ]);
  });
});

describe('importDeadlinesCsv on sqlite', () => {
  const db = useDatabase('sqlite');

  it('leaves the table with the indexes it had, under names that alternate, and searches use them', async () => {
    const schema = () =>
      sql<{ name: string; sql: string | null }>`
        select name, sql from sqlite_master where tbl_name = 'deadlines' order by name`
        .execute(db())
        .then(({ rows }) => rows);
    // An index's name has one of two forms, the second ending in _b.
    const unnamed = (rows: { name: string; sql: string | null }[]) =>
      rows
        .map(({ name, sql: text }) => ({
          name: name.replace(/_b$/, ''),
          sql: text?.replace(/^(CREATE INDEX "[^"]+?)_b"/, '$1"') ?? null,
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
    const plan = async () =>
      (
        await sql<{ detail: string }>`
          explain query plan select id from deadlines where cidade_destino = 'Blumenau'`.execute(
          db(),
        )
      ).rows
        .map((step) => step.detail)
        .join(' ');
    const before = await schema();
    expect(before.filter((row) => row.name.startsWith('deadlines_')).length).toBeGreaterThan(3);

    await importDeadlinesCsv(db(), csv(line({}), line({ cidade_destino: 'Lages' })));
    const once = await schema();
    expect(once.map((row) => row.name)).not.toEqual(before.map((row) => row.name));
    expect(unnamed(once)).toEqual(unnamed(before));
    expect(await plan()).toContain('USING COVERING INDEX');

    await importDeadlinesCsv(db(), csv(line({ cidade_destino: 'Blumenau' })));
    expect(await schema()).toEqual(before);
    expect(await countDeadlines(db())).toBe(1);
    expect(await plan()).toContain('USING COVERING INDEX');
    expect(await findDeadlines(db(), 'blumenau')).toHaveLength(1);
  });
});
