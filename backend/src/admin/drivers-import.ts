import { CsvError, parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import { insertDrivers } from '../db/drivers.repository.js';
import type { Database } from '../db/schema.js';
import { AdminError } from './admin-error.js';

const NAME_MAX = 200;

/** Driver names from a CSV file with the header `pes_nome`; every problem names its line. */
export function readDriversCsv(csvText: string): string[] {
  let rows: string[][];
  try {
    rows = parse(csvText, { bom: true, skip_empty_lines: true, relax_column_count: true });
  } catch (error) {
    if (error instanceof CsvError) {
      throw new AdminError(
        `line ${error.lines ?? '?'}: the file is not valid CSV (${error.message})`,
      );
    }
    throw error;
  }
  const [header, ...data] = rows;
  const column = header?.map((name) => name.trim()).indexOf('pes_nome') ?? -1;
  if (column < 0) throw new AdminError('line 1: the header must have the field pes_nome');

  const problems: string[] = [];
  const names = data.map((row, index) => {
    const line = index + 2;
    const name = (row[column] ?? '').trim();
    if (name === '') problems.push(`line ${line}, field pes_nome: is empty`);
    else if (name.length > NAME_MAX) {
      problems.push(`line ${line}, field pes_nome: has more than ${NAME_MAX} characters`);
    } else if (name.includes('\u0000')) problems.push(`line ${line}, field pes_nome: holds NUL`);
    return name;
  });
  if (problems.length > 0) {
    throw new AdminError(['nothing was imported', ...problems.slice(0, 20)].join('\n'));
  }
  if (names.length === 0) throw new AdminError('line 2: the file has no drivers');
  return names;
}

/** Adds every driver of the file, or none. */
export async function importDriversCsv(db: Kysely<Database>, csvText: string): Promise<number> {
  const names = readDriversCsv(csvText);
  await db.transaction().execute((trx) => insertDrivers(trx, names));
  return names.length;
}
