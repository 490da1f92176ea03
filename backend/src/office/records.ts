import type { Kysely } from 'kysely';
import { displayTime, periodOfDays } from '../display-time.js';
import {
  batchOfFuelAmounts,
  batchOfFuelEntries,
  pageOfFuelEntries,
} from '../db/fuel-entries.repository.js';
import { batchOfInvoices, countInvoices, pageOfInvoices } from '../db/invoices.repository.js';
import type { RecordFilter, RecordKey } from '../db/record-filter.js';
import type { Database } from '../db/schema.js';
import { inBatches } from './in-batches.js';
import { OfficeError } from './office-error.js';
import { formatThousandths, readPtBrThousandths } from './pt-br-number.js';

/** The filter as the office gives it: calendar days on the company's clock, both included. */
export interface RecordQuery {
  readonly from?: string;
  readonly to?: string;
  readonly userId?: number;
  readonly driverId?: number;
}

const DAY = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])$/;

/** The moments a query covers: from the first day's start to the end of the last. */
export function recordFilter(query: RecordQuery, timeZone: string): RecordFilter {
  for (const day of [query.from, query.to]) {
    if (day !== undefined && !DAY.test(day)) throw new OfficeError(`data inválida: "${day}"`);
  }
  if (query.from && query.to && query.from > query.to) {
    throw new OfficeError('o período termina antes de começar');
  }
  return {
    ...periodOfDays(query.from, query.to, timeZone),
    userId: query.userId,
    driverId: query.driverId,
  };
}

export interface Page<T> {
  readonly items: readonly T[];
  /** Whether rows follow this page: the count comes apart, so a page never waits for it. */
  readonly hasMore: boolean;
}

/** The rows of a page, as every list of the office pages them; newest first unless `asc`. */
export interface RecordPage {
  readonly offset: number;
  readonly limit: number;
  readonly order?: 'asc' | 'desc';
}

/** One row more than the page is read, to know if more follow. */
function window(page: RecordPage) {
  return { offset: page.offset, limit: page.limit + 1, order: page.order ?? 'desc' };
}

function paged<T>(rows: T[], page: RecordPage): Page<T> {
  return { items: rows.slice(0, page.limit), hasMore: rows.length > page.limit };
}

export interface InvoiceItem {
  readonly id: number;
  readonly createdAt: number;
  readonly createdOn: string;
  readonly login: string;
  readonly code: string;
}

export async function listInvoices(
  db: Kysely<Database>,
  filter: RecordFilter,
  page: RecordPage,
  timeZone: string,
): Promise<Page<InvoiceItem>> {
  const rows = await pageOfInvoices(db, filter, window(page));
  return paged(
    rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      createdOn: displayTime(row.created_at, timeZone),
      login: row.login,
      code: row.code,
    })),
    page,
  );
}

export function invoiceCount(db: Kysely<Database>, filter: RecordFilter): Promise<number> {
  return countInvoices(db, filter);
}

export interface FuelItem {
  readonly id: number;
  readonly createdAt: number;
  readonly createdOn: string;
  readonly login: string;
  readonly driverId: number | null;
  readonly motorista: string;
  /** As the phone sent them: "1.234,56". */
  readonly km: string;
  readonly litro: string;
  readonly valor: string;
  readonly desconto: string;
  readonly hasPhoto: boolean;
  /** The amounts whose text is no number: shown as sent, left out of the totals. */
  readonly unread: readonly ('km' | 'litro' | 'valor' | 'desconto')[];
}

const AMOUNTS = ['km', 'litro', 'valor', 'desconto'] as const;

/** The amounts of an entry that hold text but no number. */
function unreadAmounts(entry: Record<(typeof AMOUNTS)[number], string>) {
  return AMOUNTS.filter(
    (field) => entry[field].trim() !== '' && readPtBrThousandths(entry[field]) === undefined,
  );
}

export async function listFuelEntries(
  db: Kysely<Database>,
  filter: RecordFilter,
  page: RecordPage,
  timeZone: string,
): Promise<Page<FuelItem>> {
  const rows = await pageOfFuelEntries(db, filter, window(page));
  return paged(
    rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      createdOn: displayTime(row.created_at, timeZone),
      login: row.login,
      driverId: row.driver_id,
      motorista: row.motorista,
      km: row.km,
      litro: row.litro,
      valor: row.valor,
      desconto: row.desconto,
      hasPhoto: Boolean(row.has_photo),
      unread: unreadAmounts(row),
    })),
    page,
  );
}

/** Rows read at a time by the exports. */
const BATCH_SIZE = 1000;
/** Amounts read at a time by the totals: a few short texts each. */
const AMOUNT_BATCH_SIZE = 5000;

/** Where a row read in saving order stands: the next batch starts after it. */
const savingKey = (row: RecordKey): RecordKey => row;

/** The entries a filter covers in the order they were saved, read a batch at a time. */
export function fuelEntriesOf(db: Kysely<Database>, filter: RecordFilter) {
  return inBatches(
    (after) => batchOfFuelEntries(db, filter, after, BATCH_SIZE),
    BATCH_SIZE,
    savingKey,
  );
}

/** A total of texts the phones sent, and how many of them could not be read as numbers. */
export interface Total {
  /** Brazilian form: "1.234,56". */
  readonly total: string;
  readonly unread: number;
}

export interface FuelTotals {
  readonly entries: number;
  readonly litro: Total;
  readonly valor: Total;
  readonly desconto: Total;
}

class Sum {
  private thousandths = 0n;
  private unread = 0;
  constructor(private readonly decimals: number) {}
  add(text: string): void {
    const value = readPtBrThousandths(text);
    if (value === undefined) this.unread++;
    else this.thousandths += value;
  }
  result(): Total {
    return { total: formatThousandths(this.thousandths, this.decimals), unread: this.unread };
  }
}

/**
 * Litres and amounts of the entries a filter covers, added exactly from the texts the phones
 * sent; an empty field counts as nothing, a text that is no number is left out and counted.
 */
export async function fuelTotals(db: Kysely<Database>, filter: RecordFilter): Promise<FuelTotals> {
  const litro = new Sum(3);
  const valor = new Sum(2);
  const desconto = new Sum(2);
  let entries = 0;
  for await (const entry of fuelAmountsOf(db, filter)) {
    entries++;
    for (const [sum, text] of [
      [litro, entry.litro],
      [valor, entry.valor],
      [desconto, entry.desconto],
    ] as const) {
      if (text.trim() !== '') sum.add(text);
    }
  }
  return { entries, litro: litro.result(), valor: valor.result(), desconto: desconto.result() };
}

/** The amounts alone of the entries a filter covers, read a batch at a time. */
function fuelAmountsOf(db: Kysely<Database>, filter: RecordFilter) {
  return inBatches(
    (after?: number) => batchOfFuelAmounts(db, filter, after ?? 0, AMOUNT_BATCH_SIZE),
    AMOUNT_BATCH_SIZE,
    (row) => row.id,
  );
}

/** The invoices a filter covers in the order they were saved, read a batch at a time. */
export function invoicesOf(db: Kysely<Database>, filter: RecordFilter) {
  return inBatches(
    (after) => batchOfInvoices(db, filter, after, BATCH_SIZE),
    BATCH_SIZE,
    savingKey,
  );
}
