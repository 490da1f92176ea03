import type { Kysely } from 'kysely';
import {
  addDeadlineRows,
  analyzeDeadlines,
  createDeadlineStaging,
  deleteAllDeadlines,
  dropStagedDeadlines,
  recordDeadlinePlaces,
  stageDeadlineRows,
  swapInStagedDeadlines,
} from '../db/deadlines.repository.js';
import { engineOf } from '../db/engine.js';
import { DEADLINE_FIELDS, type NewDeadline } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { isStateCode } from '../search/states.js';
import { type CsvRecord, CsvSyntaxError, readCsvRecords, streamCsvRecords } from './csv-file.js';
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
/** Kept of a file's problems, however many it has; the others are counted. */
const MAX_PROBLEMS_KEPT = 1_000;

export class DeadlineImportError extends OfficeError {
  constructor(
    readonly problems: readonly ImportProblem[],
    /** Problems found, those kept and the others. */
    readonly total = problems.length,
  ) {
    const listed = problems.slice(0, MAX_PROBLEMS_LISTED).map(describeProblem);
    const more = total - listed.length;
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

type FieldRule = (value: string) => { value: string } | { problem: string };

/**
 * The apostrophe that an export puts before a text a spreadsheet would run as a formula: a file
 * downloaded from the console imports back as it was.
 */
const FORMULA_GUARD = /^'(?=[=+\-@\t\r])/;

const text =
  (required: boolean, max = MAX_TEXT): FieldRule =>
  (given) => {
    const value = given.replace(FORMULA_GUARD, '');
    if (required && value === '') return { problem: 'não pode ficar vazio' };
    // PostgreSQL cannot store it in text, and it is never meant.
    if (value.includes('\u0000')) return { problem: 'tem um caractere NUL' };
    if (value.length > max) return { problem: `pode ter no máximo ${max} caracteres` };
    return { value };
  };

const state: FieldRule = (value) => {
  const uf = value.toUpperCase();
  return isStateCode(uf)
    ? { value: uf }
    : { problem: `deve ser a sigla de um estado, como SP ou RS (veio "${value}")` };
};

/** A distance is kept as the file writes it. */
const distance: FieldRule = (value) =>
  DISTANCE.test(value) || GROUPED_DISTANCE.test(value)
    ? { value }
    : { problem: `deve ser uma distância em km, como 432, 432,5 ou 1.050,2 (veio "${value}")` };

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
  const row: Record<string, string> = {};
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

/** The routes of a file's data lines, read one by one after its header; problems are gathered. */
class RouteReader {
  private readonly problems: ImportProblem[] = [];
  private problemCount = 0;
  private lastLine: number;
  private routes = 0;

  private constructor(
    private readonly columns: ReadonlyMap<Field, number>,
    private readonly width: number,
    headerLine: number,
  ) {
    this.lastLine = headerLine;
  }

  /** The reader of the file whose first record is `header`, or the problems of that header. */
  static after(header: CsvRecord | undefined): RouteReader {
    if (!header) throw new DeadlineImportError([{ line: 1, message: 'o arquivo está vazio' }]);
    const columns = readHeader(header.values, header.line);
    if (Array.isArray(columns)) throw new DeadlineImportError(columns);
    return new RouteReader(columns, header.values.length, header.line);
  }

  /** Whether every line read so far was right. */
  get clean(): boolean {
    return this.problemCount === 0;
  }

  /** The route of a data line, or undefined when the line has problems. */
  read({ line, values: record }: CsvRecord): NewDeadline | undefined {
    this.lastLine = line;
    this.routes++;
    if (record.length !== this.width) {
      this.add([{ line, message: `tem ${record.length} valores, o cabeçalho tem ${this.width}` }]);
      return undefined;
    }
    const values = Object.fromEntries(
      DEADLINE_CSV_HEADER.map((field) => [field, record[this.columns.get(field) ?? 0]]),
    ) as Record<Field, string>;
    const read = readDeadlineRow(line, values);
    if ('row' in read) return read.row;
    this.add(read.problems);
    return undefined;
  }

  /** After the last line: the number of routes, or every problem found. */
  finish(): number {
    if (this.routes === 0) {
      this.add([{ line: this.lastLine + 1, message: 'o arquivo não tem nenhuma rota' }]);
    }
    if (!this.clean) throw new DeadlineImportError(this.problems, this.problemCount);
    return this.routes;
  }

  private add(problems: readonly ImportProblem[]): void {
    this.problemCount += problems.length;
    this.problems.push(...problems.slice(0, MAX_PROBLEMS_KEPT - this.problems.length));
  }
}

function importErrorOf(error: unknown): unknown {
  return error instanceof CsvSyntaxError
    ? new DeadlineImportError([{ line: error.line, message: error.message }])
    : error;
}

/** Reads a whole deadline CSV: every route, or every problem found (never some of each). */
export function readDeadlinesCsv(csvText: string): NewDeadline[] {
  let records: CsvRecord[];
  try {
    records = readCsvRecords(csvText);
  } catch (error) {
    throw importErrorOf(error);
  }
  const [header, ...data] = records;
  const reader = RouteReader.after(header);
  const rows = data.map((record) => reader.read(record));
  reader.finish();
  return rows as NewDeadline[];
}

/** Routes handed on at once while a file is read. */
const BATCH = 500;

/**
 * Reads a deadline CSV as it arrives and hands its routes on in batches, until a line has a
 * problem; then it reads on only to list every problem, and throws them at the end.
 */
async function streamRoutes(
  pieces: AsyncIterable<string> | Iterable<string>,
  handOn: (rows: readonly NewDeadline[]) => Promise<void>,
): Promise<number> {
  let reader: RouteReader | undefined;
  let batch: NewDeadline[] = [];
  try {
    for await (const record of streamCsvRecords(pieces)) {
      if (!reader) {
        reader = RouteReader.after(record);
        continue;
      }
      const row = reader.read(record);
      if (!row || !reader.clean) continue;
      batch.push(row);
      if (batch.length === BATCH) {
        await handOn(batch);
        batch = [];
      }
    }
  } catch (error) {
    throw importErrorOf(error);
  }
  const count = (reader ?? RouteReader.after(undefined)).finish();
  if (batch.length > 0) await handOn(batch);
  return count;
}

/**
 * Replaces the deadline table by the routes of a CSV text that arrives in pieces (a file read as
 * it streams), all or nothing: a file with any problem changes nothing and throws a
 * DeadlineImportError naming each line and field. What is held at once is a batch of routes,
 * however long the file. Returns the number of routes imported.
 *
 * On SQLite, whose write lock covers the whole database, the routes are loaded into a staging
 * table first and swapped in by short steps, so the server's writes wait briefly.
 * PostgreSQL locks only the deadline tables, which no call writes.
 */
export async function importDeadlines(
  db: Kysely<Database>,
  pieces: AsyncIterable<string> | Iterable<string>,
): Promise<number> {
  if (engineOf(db) === 'sqlite' && !db.isTransaction) {
    await createDeadlineStaging(db);
    try {
      const count = await streamRoutes(pieces, (rows) => stageDeadlineRows(db, rows));
      await swapInStagedDeadlines(db);
      return count;
    } finally {
      await dropStagedDeadlines(db);
    }
  }
  const replace = async (trx: Kysely<Database>) => {
    await deleteAllDeadlines(trx);
    const count = await streamRoutes(pieces, (rows) => addDeadlineRows(trx, rows));
    await recordDeadlinePlaces(trx);
    await analyzeDeadlines(trx);
    return count;
  };
  return db.isTransaction ? replace(db) : db.transaction().execute(replace);
}

/** `importDeadlines` of a text held whole. */
export function importDeadlinesCsv(db: Kysely<Database>, csvText: string): Promise<number> {
  return importDeadlines(db, [csvText]);
}
