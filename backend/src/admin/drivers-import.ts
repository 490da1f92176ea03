import type { Kysely } from 'kysely';
import { insertDrivers, listDriverNames } from '../db/drivers.repository.js';
import type { Database } from '../db/schema.js';
import { AdminError } from './admin-error.js';
import { CsvSyntaxError, readCsvRecords } from '../office/csv-file.js';

const NAME_MAX = 200;
const MAX_PROBLEMS_LISTED = 20;

/** A driver's name as it is kept and compared: trimmed, its accents in one form. */
export function driverName(text: string): string {
  return text.trim().normalize('NFC');
}

/** What is wrong with a driver's name, if anything. */
export function driverNameProblem(name: string): string | undefined {
  if (name === '') return 'is empty';
  if (name.length > NAME_MAX) return `has more than ${NAME_MAX} characters`;
  if (name.includes('\u0000')) return 'holds NUL';
  return undefined;
}

/** Driver names from a CSV file with the column `pes_nome`; every problem names its line. */
export function readDriversCsv(csvText: string): string[] {
  let records;
  try {
    records = readCsvRecords(csvText);
  } catch (error) {
    if (error instanceof CsvSyntaxError)
      throw new AdminError(`line ${error.line}: ${error.message}`);
    throw error;
  }
  const [header, ...data] = records;
  const column = header?.values.map((name) => name.trim().toLowerCase()).indexOf('pes_nome') ?? -1;
  if (!header || column < 0) {
    throw new AdminError(`line ${header?.line ?? 1}: the header must have the column pes_nome`);
  }

  const problems: string[] = [];
  const names: string[] = [];
  for (const { line, values } of data) {
    if (values.length !== header.values.length) {
      problems.push(
        `line ${line}: has ${values.length} values, the header has ${header.values.length}`,
      );
      continue;
    }
    const name = driverName(values[column]!);
    const problem = driverNameProblem(name);
    if (problem) problems.push(`line ${line}, field pes_nome: ${problem}`);
    else names.push(name);
  }
  if (problems.length > 0) {
    throw new AdminError(
      ['nothing was imported', ...problems.slice(0, MAX_PROBLEMS_LISTED)].join('\n'),
    );
  }
  if (names.length === 0) throw new AdminError('the file has no drivers');
  return names;
}

export interface DriversAdded {
  readonly added: number;
  /** Names that were there before, or earlier in the same list. */
  readonly alreadyThere: number;
}

/** Adds each name that no driver has yet, all in one transaction. */
export async function addDrivers(
  db: Kysely<Database>,
  names: readonly string[],
): Promise<DriversAdded> {
  return db.transaction().execute(async (trx) => {
    const known = new Set((await listDriverNames(trx)).map(driverName));
    const fresh = [...new Set(names)].filter((name) => !known.has(name));
    await insertDrivers(trx, fresh);
    return { added: fresh.length, alreadyThere: names.length - fresh.length };
  });
}
