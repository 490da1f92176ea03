import type { Kysely } from 'kysely';
import {
  analyzeDeadlines,
  deleteAllDeadlines,
  dropStagedDeadlines,
  insertDeadlines,
  stageDeadlines,
  swapInStagedDeadlines,
} from '../db/deadlines.repository.js';
import { engineOf } from '../db/engine.js';
import { DEADLINE_FIELDS, type NewDeadline } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { isStateCode } from '../search/states.js';
import { type CsvRecord, CsvSyntaxError, readCsvRecords } from './csv-file.js';
import { OfficeError } from './office-error.js';

/** The header of a deadline CSV file: every field of a route. */
export const DEADLINE_CSV_HEADER = DEADLINE_FIELDS;

type Field = (typeof DEADLINE_CSV_HEADER)[number];

export interface ImportProblem {
  readonly line: number;
  readonly field?: string;
  readonly message: string;
}

/** Shown to the office at most; a file with more problems is usually the wrong file. */
const MAX_PROBLEMS_LISTED = 20;

export class DeadlineImportError extends OfficeError {
  constructor(readonly problems: readonly ImportProblem[]) {
    const listed = problems.slice(0, MAX_PROBLEMS_LISTED).map(describeProblem);
    const more = problems.length - listed.length;
    super(
      [
        'nada foi importado:',
        ...listed,
        ...(more > 0 ? [`... e mais ${more} problemas`] : []),
      ].join('\n'),
    );
    this.name = 'DeadlineImportError';
  }
}

function describeProblem(problem: ImportProblem): string {
  return `linha ${problem.line}${problem.field ? `, campo ${problem.field}` : ''}: ${problem.message}`;
}

const MAX_TEXT = 200;
const MAX_OBS = 1000;
/** Kilometres with at most two decimals, after a point or a comma: "432", "432.5", "432,75". */
const DISTANCE = /^\d{1,6}(?:[.,]\d{1,2})?$/;
/**
 * Kilometres as a Brazilian spreadsheet writes them, thousands grouped by a point before the
 * decimal comma: "1.050,2". Without the comma, "1.050" could be either, and is refused.
 */
const GROUPED_DISTANCE = /^\d{1,3}\.\d{3},\d{1,2}$/;

type FieldRule = (value: string) => { value: string | number } | { problem: string };

const text =
  (required: boolean, max = MAX_TEXT): FieldRule =>
  (value) => {
    if (required && value === '') return { problem: 'não pode ficar vazio' };
    if (value.length > max) return { problem: `pode ter no máximo ${max} caracteres` };
    return { value };
  };

const state: FieldRule = (value) => {
  const uf = value.toUpperCase();
  return isStateCode(uf)
    ? { value: uf }
    : { problem: `deve ser a sigla de um estado, como SP ou RS (veio "${value}")` };
};

const distance: FieldRule = (value) => {
  if (DISTANCE.test(value)) return { value: Number(value.replace(',', '.')) };
  if (GROUPED_DISTANCE.test(value))
    return { value: Number(value.replace('.', '').replace(',', '.')) };
  return { problem: `deve ser uma distância em km, como 432, 432,5 ou 1.050,2 (veio "${value}")` };
};

const RULES: Record<Field, FieldRule> = {
  uno: text(false),
  cdo: text(false),
  cidade_origem: text(true),
  uf_origem: state,
  und: text(false),
  cdd: text(false),
  cidade_destino: text(true),
  uf_destino: state,
  km: distance,
  prazo: text(true),
  dias: text(false),
  km_total: distance,
  relacionamento: text(false),
  obs: text(false, MAX_OBS),
};

/** Checks one data line (values by field name) and turns it into a route, or lists its problems. */
export function readDeadlineRow(
  line: number,
  values: Readonly<Record<Field, string>>,
): { row: NewDeadline } | { problems: ImportProblem[] } {
  const row: Record<string, string | number> = {};
  const problems: ImportProblem[] = [];
  for (const field of DEADLINE_CSV_HEADER) {
    const checked = RULES[field](values[field].trim());
    if ('problem' in checked) problems.push({ line, field, message: checked.problem });
    else row[field] = checked.value;
  }
  return problems.length > 0 ? { problems } : { row: row as unknown as NewDeadline };
}

/** Maps each expected field to its column in the header line, or lists what is wrong with it. */
function readHeader(header: readonly string[], line: number): Map<Field, number> | ImportProblem[] {
  const names = header.map((name) => name.trim().toLowerCase());
  const problems: ImportProblem[] = [];
  const columns = new Map<Field, number>();
  for (const field of DEADLINE_CSV_HEADER) {
    const at = names.indexOf(field);
    if (at < 0) problems.push({ line, field, message: 'coluna ausente do cabeçalho' });
    else columns.set(field, at);
  }
  names.forEach((name, at) => {
    if (!(DEADLINE_CSV_HEADER as readonly string[]).includes(name)) {
      problems.push({ line, field: header[at], message: 'coluna desconhecida' });
    } else if (names.indexOf(name) !== at) {
      problems.push({ line, field: name, message: 'coluna repetida' });
    }
  });
  return problems.length > 0 ? problems : columns;
}

/** Reads a whole deadline CSV: every route, or every problem found (never some of each). */
export function readDeadlinesCsv(csvText: string): NewDeadline[] {
  let records: CsvRecord[];
  try {
    records = readCsvRecords(csvText);
  } catch (error) {
    if (error instanceof CsvSyntaxError) {
      throw new DeadlineImportError([{ line: error.line, message: error.message }]);
    }
    throw error;
  }
  const [headerRecord, ...dataRecords] = records;
  if (!headerRecord) {
    throw new DeadlineImportError([{ line: 1, message: 'o arquivo está vazio' }]);
  }
  const columns = readHeader(headerRecord.values, headerRecord.line);
  if (Array.isArray(columns)) throw new DeadlineImportError(columns);
  if (dataRecords.length === 0) {
    throw new DeadlineImportError([
      { line: headerRecord.line + 1, message: 'o arquivo não tem nenhuma rota' },
    ]);
  }

  const rows: NewDeadline[] = [];
  const problems: ImportProblem[] = [];
  for (const { line, values: record } of dataRecords) {
    if (record.length !== headerRecord.values.length) {
      problems.push({
        line,
        message: `tem ${record.length} valores, o cabeçalho tem ${headerRecord.values.length}`,
      });
      continue;
    }
    const values = Object.fromEntries(
      DEADLINE_CSV_HEADER.map((field) => [field, record[columns.get(field) ?? 0]]),
    ) as Record<Field, string>;
    const read = readDeadlineRow(line, values);
    if ('row' in read) rows.push(read.row);
    else problems.push(...read.problems);
  }
  if (problems.length > 0) throw new DeadlineImportError(problems);
  return rows;
}

/**
 * Replaces the deadline table by the routes of a CSV file, in one transaction: a file with any
 * problem changes nothing and throws a DeadlineImportError naming each line and field.
 * Returns the number of routes imported.
 *
 * On SQLite, whose write lock covers the whole database, the routes are loaded into a staging
 * table first and copied over in one short transaction, so the server's writes wait briefly.
 * PostgreSQL locks only the deadline tables, which no call writes.
 */
export async function importDeadlinesCsv(db: Kysely<Database>, csvText: string): Promise<number> {
  const rows = readDeadlinesCsv(csvText);
  if (engineOf(db) === 'sqlite' && !db.isTransaction) {
    await stageDeadlines(db, rows);
    try {
      await db.transaction().execute(async (trx) => {
        await deleteAllDeadlines(trx);
        await swapInStagedDeadlines(trx);
      });
    } finally {
      await dropStagedDeadlines(db);
    }
    return rows.length;
  }
  const replace = async (trx: Kysely<Database>) => {
    await deleteAllDeadlines(trx);
    await insertDeadlines(trx, rows);
    await analyzeDeadlines(trx);
  };
  if (db.isTransaction) await replace(db);
  else await db.transaction().execute(replace);
  return rows.length;
}
