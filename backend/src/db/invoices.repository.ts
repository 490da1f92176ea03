import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import {
  type PageRequest,
  type RecordFilter,
  type RecordKey,
  inBatch,
  inPage,
} from './record-filter.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Stores the code for the user unless it is there already; true when a row was added. The
 * user's count of invoices moves in the same transaction, so whoever sees the row sees the count.
 */
export async function insertInvoiceOnce(
  db: Db,
  invoice: { user_id: number; code: string; created_at: number },
): Promise<boolean> {
  const insert = async (trx: Db) => {
    const rows = await trx
      .insertInto('invoices')
      .values(invoice)
      .onConflict((oc) => oc.columns(['user_id', 'code']).doNothing())
      .returning('id')
      .execute();
    if (rows.length === 0) return false;
    await trx
      .insertInto('invoice_counts')
      .values({ user_id: invoice.user_id, total: 1 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ total: eb('invoice_counts.total', '+', 1) })),
      )
      .execute();
    return true;
  };
  return db.isTransaction ? insert(db) : db.transaction().execute(insert);
}

export function listInvoicesOfUser(
  db: Db,
  userId: number,
): Promise<{ code: string; created_at: number }[]> {
  return db
    .selectFrom('invoices')
    .select(['code', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The invoices a filter covers, as a condition of any query of the table. */
function coveredBy(filter: RecordFilter) {
  return (eb: ExpressionBuilder<Database, 'invoices'>) => {
    const conditions: Expression<SqlBool>[] = [];
    if (filter.from !== undefined) conditions.push(eb('invoices.created_at', '>=', filter.from));
    if (filter.until !== undefined) conditions.push(eb('invoices.created_at', '<', filter.until));
    if (filter.userId !== undefined) conditions.push(eb('invoices.user_id', '=', filter.userId));
    return eb.and(conditions);
  };
}

function invoicesOf(db: Db, filter: RecordFilter) {
  return db
    .selectFrom('invoices')
    .innerJoin('users', 'users.id', 'invoices.user_id')
    .select(['invoices.id', 'invoices.created_at', 'users.login', 'invoices.code'])
    .where(coveredBy(filter));
}

/** One page of the invoices the filter covers, by the time saved. */
export function pageOfInvoices(db: Db, filter: RecordFilter, page: PageRequest) {
  return inPage(invoicesOf(db, filter), 'invoices', page).execute();
}

/** The invoices the filter covers in the order they were saved, `size` at a time after `after`. */
export function batchOfInvoices(
  db: Db,
  filter: RecordFilter,
  after: RecordKey | undefined,
  size: number,
) {
  return inBatch(invoicesOf(db, filter), 'invoices', after, size).execute();
}

/** How many invoices the filter covers. */
export async function countInvoices(db: Db, filter: RecordFilter): Promise<number> {
  const row = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(coveredBy(filter))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
