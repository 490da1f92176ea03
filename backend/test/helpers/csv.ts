import { parse } from 'csv-parse/sync';

/** The rows of an export, its header first, as a spreadsheet reads them: split by `;`. */
export function csvRows(csv: string | Buffer): string[][] {
  return parse(csv, { bom: true, delimiter: ';' });
}

/** The rows of an export after its header, each by its column names. */
export function csvRecords(csv: string | Buffer): Record<string, string>[] {
  return parse(csv, { bom: true, delimiter: ';', columns: true });
}
