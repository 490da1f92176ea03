import fs from 'node:fs';
import path from 'node:path';
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { displayTime } from '../display-time.js';
import { listAllFuelEntries } from '../db/fuel-entries.repository.js';
import { listAllInvoices } from '../db/invoices.repository.js';
import { findPhotoOfFuelEntry } from '../db/photos.repository.js';
import type { Database } from '../db/schema.js';
import { spreadsheetCell } from '../exports/spreadsheet-cell.js';
import type { CsvDelimiter } from './csv-file.js';

export interface CsvFormat {
  readonly delimiter: CsvDelimiter;
  /** The UTF-8 mark, by which a spreadsheet knows the accents are UTF-8. */
  readonly bom: boolean;
}

/** What a Brazilian spreadsheet opens as columns with its accents right. */
export const SPREADSHEET_CSV: CsvFormat = { delimiter: ';', bom: true };
/** For other programs: commas and plain UTF-8. */
export const COMMA_CSV: CsvFormat = { delimiter: ',', bom: false };

export interface CsvExport {
  readonly csv: string;
  readonly count: number;
}

function csvText(columns: string[], records: (string | number)[][], format: CsvFormat): string {
  const cells = records.map((record) => record.map((value) => spreadsheetCell(value).csv));
  return stringify(cells, { header: true, columns, ...format });
}

export async function exportInvoices(
  db: Kysely<Database>,
  timeZone: string,
  format: CsvFormat,
): Promise<CsvExport> {
  const rows = await listAllInvoices(db);
  const records = rows.map((row) => [
    row.id,
    row.login,
    row.code,
    displayTime(row.created_at, timeZone),
  ]);
  return {
    csv: csvText(['id', 'login', 'code', 'created_on'], records, format),
    count: rows.length,
  };
}

/** The entries as CSV; each photo is written as fuel-ID.jpg in the photo folder. */
export async function exportFuel(
  db: Kysely<Database>,
  photoDir: string,
  timeZone: string,
  format: CsvFormat,
): Promise<CsvExport> {
  fs.mkdirSync(photoDir, { recursive: true });
  const rows = await listAllFuelEntries(db);
  const records: (string | number)[][] = [];
  for (const row of rows) {
    const photo = await findPhotoOfFuelEntry(db, row.id);
    const file = photo ? `fuel-${row.id}.jpg` : '';
    if (photo) fs.writeFileSync(path.join(photoDir, file), photo);
    records.push([
      row.id,
      row.login,
      row.driver_id ?? '',
      row.motorista,
      row.km,
      row.litro,
      row.valor,
      row.desconto,
      displayTime(row.created_at, timeZone),
      file,
    ]);
  }
  const columns = [
    'id',
    'login',
    'pes_id',
    'motorista',
    'km',
    'litro',
    'valor',
    'desconto',
    'created_on',
    'foto',
  ];
  return { csv: csvText(columns, records, format), count: rows.length };
}
