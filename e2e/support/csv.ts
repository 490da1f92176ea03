import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';

/** The rows of a CSV file the admin command wrote, each by its column names. */
export async function readCsvRecords(
  file: string,
  delimiter: ';' | ',' = ';',
): Promise<Record<string, string>[]> {
  return parse(await readFile(file), { bom: true, columns: true, delimiter });
}
