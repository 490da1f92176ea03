/*
 * Writes invoices or fuel entries to a CSV file and returns how many rows it holds, the header not
 * counted. Both functions load the full list of rows into memory, build the text in one go and
 * write it synchronously. Creation times are put in the given time zone on the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { displayTime } from '../display-time.js';
import { listAllFuelEntries } from '../db/fuel-entries.repository.js';
import { listAllInvoices } from '../db/invoices.repository.js';
import { findPhotoOfFuelEntry } from '../db/photos.repository.js';
import type { Database } from '../db/schema.js';

export async function exportInvoices(
  db: Kysely<Database>,
  out: string,
  timeZone: string,
): Promise<number> {
  const rows = await listAllInvoices(db);
  const csv = stringify(
    rows.map((row) => [row.id, row.login, row.code, displayTime(row.created_at, timeZone)]),
    { header: true, columns: ['id', 'login', 'code', 'created_on'] },
  );
  fs.writeFileSync(out, csv);
  return rows.length;
}

/** Writes the entries as CSV and each photo as fuel-ID.jpg in the photo folder. */
export async function exportFuel(
  db: Kysely<Database>,
  out: string,
  photoDir: string,
  timeZone: string,
): Promise<number> {
  fs.mkdirSync(photoDir, { recursive: true });
  const rows = await listAllFuelEntries(db);
  const records: (string | number)[][] = [];
  // Photos are fetched one at a time, so the pictures are not all held in memory together.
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
  // Names pair with the values in `records` by position, so a column added or moved here must
  // change there too.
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
  // Written last, so the photo files it names are already in the folder.
  fs.writeFileSync(out, stringify(records, { header: true, columns }));
  return rows.length;
}
