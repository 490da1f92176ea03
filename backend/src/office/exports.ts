import { once } from 'node:events';
import { PassThrough, pipeline, Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { Kysely } from 'kysely';
import { displayTime, wallClock } from '../display-time.js';
import type { RecordFilter } from '../db/record-filter.js';
import type { Database } from '../db/schema.js';
import { spreadsheetCell } from './spreadsheet-cell.js';
import type { CsvDelimiter } from './csv-file.js';
import { readPtBrNumber } from './pt-br-number.js';
import { fuelEntriesOf, invoicesOf } from './records.js';

export interface CsvFormat {
  readonly delimiter: CsvDelimiter;
  /** The UTF-8 mark, by which a spreadsheet knows the accents are UTF-8. */
  readonly bom: boolean;
}

/** What a Brazilian spreadsheet opens as columns with its accents right. */
export const SPREADSHEET_CSV: CsvFormat = { delimiter: ';', bom: true };
/** For other programs: commas and plain UTF-8. */
export const COMMA_CSV: CsvFormat = { delimiter: ',', bom: false };

export type ExportFormat =
  { readonly kind: 'csv'; readonly csv: CsvFormat } | { readonly kind: 'xlsx' };

/**
 * How a column's values are typed in a workbook: `text` stays text whatever it looks like (a
 * 44-digit key would otherwise lose digits), `moment` is a date and time on the company's clock,
 * `amount` a number where the phone's text reads as one, else that text.
 */
type ColumnKind = 'id' | 'text' | 'moment' | 'amount2' | 'amount3';

interface Column<R> {
  readonly header: string;
  readonly kind: ColumnKind;
  readonly value: (row: R) => string | number;
}

const XLSX_STYLE: Record<ColumnKind, { numFmt: string; width: number }> = {
  id: { numFmt: '0', width: 10 },
  text: { numFmt: '@', width: 24 },
  moment: { numFmt: 'dd/mm/yyyy hh:mm', width: 17 },
  amount2: { numFmt: '#,##0.00', width: 14 },
  amount3: { numFmt: '#,##0.000', width: 14 },
};

export interface RecordExport {
  /** The file's bytes, as they are made. */
  readonly stream: Readable;
  /** Rows written so far; the whole count once the stream has ended. */
  rows(): number;
}

/** A CSV file of the header and the records, made as it is read. */
export function csvStream(
  header: readonly string[],
  records: AsyncIterable<readonly string[]>,
  format: CsvFormat,
): Readable {
  const out = stringify({ header: true, columns: [...header], ...format });
  // A failure of the records ends the file's stream with it; its reader sees it there.
  pipeline(Readable.from(records), out, () => {});
  return out;
}

function csvExport<R>(
  rows: AsyncIterable<R>,
  columns: readonly Column<R>[],
  format: CsvFormat,
  timeZone: string,
): RecordExport {
  let count = 0;
  async function* records() {
    for await (const row of rows) {
      count++;
      yield columns.map((column) => {
        const value = column.value(row);
        const shown = column.kind === 'moment' ? displayTime(Number(value), timeZone) : value;
        return spreadsheetCell(shown);
      });
    }
  }
  const stream = csvStream(
    columns.map((c) => c.header),
    records(),
    format,
  );
  return { stream, rows: () => count };
}

function xlsxCell(kind: ColumnKind, value: string | number, timeZone: string) {
  switch (kind) {
    case 'moment':
      return wallClock(Number(value), timeZone);
    case 'amount2':
    case 'amount3':
      return readPtBrNumber(String(value)) ?? String(value);
    default:
      return value;
  }
}

/** Resolves once the reader has taken what was written, or at once when it has gone. */
async function room(stream: PassThrough): Promise<void> {
  if (!stream.writableNeedDrain || stream.destroyed) return;
  await Promise.race([once(stream, 'drain'), once(stream, 'close')]);
}

function xlsxExport<R>(
  rows: AsyncIterable<R>,
  columns: readonly Column<R>[],
  sheetName: string,
  timeZone: string,
): RecordExport {
  let count = 0;
  const out = new PassThrough();
  const write = async () => {
    // Loaded on the first workbook: the phones' calls never need it.
    const { default: ExcelJS } = await import('exceljs');
    // Shared strings would keep every text in memory until the end; inline strings stream.
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
      stream: out,
      useStyles: true,
      useSharedStrings: false,
    });
    const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = columns.map((column) => ({
      header: column.header,
      key: column.header,
      width: XLSX_STYLE[column.kind].width,
      style: { numFmt: XLSX_STYLE[column.kind].numFmt },
    }));
    for await (const row of rows) {
      if (out.destroyed) return;
      count++;
      sheet
        .addRow(columns.map((column) => xlsxCell(column.kind, column.value(row), timeZone)))
        .commit();
      await room(out);
    }
    sheet.commit();
    await workbook.commit();
  };
  write().catch((error: unknown) => out.destroy(error as Error));
  return { stream: out, rows: () => count };
}

function recordExport<R>(
  rows: AsyncIterable<R>,
  columns: readonly Column<R>[],
  format: ExportFormat,
  sheetName: string,
  timeZone: string,
): RecordExport {
  return format.kind === 'csv'
    ? csvExport(rows, columns, format.csv, timeZone)
    : xlsxExport(rows, columns, sheetName, timeZone);
}

interface InvoiceRow {
  id: number;
  login: string;
  code: string;
  created_at: number;
}

const INVOICE_COLUMNS: readonly Column<InvoiceRow>[] = [
  { header: 'id', kind: 'id', value: (row) => row.id },
  { header: 'login', kind: 'text', value: (row) => row.login },
  { header: 'code', kind: 'text', value: (row) => row.code },
  { header: 'created_on', kind: 'moment', value: (row) => row.created_at },
];

/** The invoices a filter covers, in the order they were saved. */
export function exportInvoices(
  db: Kysely<Database>,
  filter: RecordFilter,
  format: ExportFormat,
  timeZone: string,
): RecordExport {
  return recordExport(invoicesOf(db, filter), INVOICE_COLUMNS, format, 'Notas', timeZone);
}

interface FuelRow {
  id: number;
  login: string;
  driver_id: number | null;
  motorista: string;
  km: string;
  litro: string;
  valor: string;
  desconto: string;
  created_at: number;
  has_photo: number | boolean;
}

/** What the `foto` column holds for an entry: the photo's file, or whether it has one. */
export type PhotoColumn = (row: FuelRow) => string;

export const photoFileName = (row: { id: number }) => `fuel-${row.id}.jpg`;

function fuelColumns(photo: PhotoColumn): readonly Column<FuelRow>[] {
  return [
    { header: 'id', kind: 'id', value: (row) => row.id },
    { header: 'login', kind: 'text', value: (row) => row.login },
    { header: 'pes_id', kind: 'id', value: (row) => row.driver_id ?? '' },
    { header: 'motorista', kind: 'text', value: (row) => row.motorista },
    { header: 'km', kind: 'amount2', value: (row) => row.km },
    { header: 'litro', kind: 'amount3', value: (row) => row.litro },
    { header: 'valor', kind: 'amount2', value: (row) => row.valor },
    { header: 'desconto', kind: 'amount2', value: (row) => row.desconto },
    { header: 'created_on', kind: 'moment', value: (row) => row.created_at },
    { header: 'foto', kind: 'text', value: photo },
  ];
}

/** Says whether the entry has a photo, for an export that does not carry the photos. */
const hasPhotoColumn: PhotoColumn = (row) => (row.has_photo ? 'sim' : '');

/**
 * The fuel entries a filter covers, in the order they were saved. `onEntry` sees each entry before its line is
 * written (the admin command writes the photos beside the file from there).
 */
export function exportFuel(
  db: Kysely<Database>,
  filter: RecordFilter,
  format: ExportFormat,
  timeZone: string,
  options: { photo: PhotoColumn; onEntry?: (row: FuelRow) => Promise<void> } = {
    photo: hasPhotoColumn,
  },
): RecordExport {
  async function* rows() {
    for await (const row of fuelEntriesOf(db, filter)) {
      await options.onEntry?.(row);
      yield row;
    }
  }
  return recordExport(rows(), fuelColumns(options.photo), format, 'Abastecimentos', timeZone);
}
