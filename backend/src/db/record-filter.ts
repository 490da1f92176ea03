import { type SelectQueryBuilder, sql } from 'kysely';
import type { Database } from './schema.js';

/** Which records of the phones a list or an export covers; every bound is optional. */
export interface RecordFilter {
  /** First moment included (ms). */
  readonly from?: number;
  /** First moment no longer included (ms). */
  readonly until?: number;
  readonly userId?: number;
  /** Fuel entries only: the driver chosen on the phone. */
  readonly driverId?: number;
}

/** A page of a list newest first; one row more than the page is read to know if more follow. */
export interface PageRequest {
  readonly offset: number;
  readonly limit: number;
  /** By the time saved: newest first unless `asc`. */
  readonly order: 'asc' | 'desc';
}

/** Where a batch read in saving order ended: the next one starts after it. */
export interface RecordKey {
  readonly created_at: number;
  readonly id: number;
}

/** The tables of the phones' records: both are listed by the time saved, then by id. */
type RecordTable = 'invoices' | 'fuel_entries';

const savedAt = (table: RecordTable) => sql.ref(`${table}.created_at`);
const idOf = (table: RecordTable) => sql.ref(`${table}.id`);

/** One page of a query of `table`'s records, by the time saved. */
export function inPage<TB extends keyof Database, O>(
  query: SelectQueryBuilder<Database, TB, O>,
  table: RecordTable,
  page: PageRequest,
) {
  return query
    .orderBy(savedAt(table), page.order)
    .orderBy(idOf(table), page.order)
    .limit(page.limit)
    .offset(page.offset);
}

/**
 * A query of `table`'s records in the order they were saved, `size` at a time after `after`. The
 * time and id go together as the key so that the time's index serves a period and the order alike.
 */
export function inBatch<TB extends keyof Database, O>(
  query: SelectQueryBuilder<Database, TB, O>,
  table: RecordTable,
  after: RecordKey | undefined,
  size: number,
) {
  return query
    .$if(after !== undefined, (q) =>
      q.where(
        sql<boolean>`(${savedAt(table)}, ${idOf(table)}) > (${after!.created_at}, ${after!.id})`,
      ),
    )
    .orderBy(savedAt(table))
    .orderBy(idOf(table))
    .limit(size);
}
