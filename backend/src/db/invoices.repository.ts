import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Stores the code for the user unless it is there already; true when a row was added. */
export async function insertInvoiceOnce(
  db: Db,
  invoice: { user_id: number; code: string; created_at: number },
): Promise<boolean> {
  const rows = await db
    .insertInto('invoices')
    .values(invoice)
    .onConflict((oc) => oc.columns(['user_id', 'code']).doNothing())
    .returning('id')
    .execute();
  return rows.length > 0;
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

export function listAllInvoices(
  db: Db,
): Promise<{ id: number; login: string; code: string; created_at: number }[]> {
  return db
    .selectFrom('invoices')
    .innerJoin('users', 'users.id', 'invoices.user_id')
    .select(['invoices.id', 'users.login', 'invoices.code', 'invoices.created_at'])
    .orderBy('invoices.id')
    .execute();
}

/** Changes whenever an invoice of the user is added (invoices are never edited). */
export async function invoiceListVersion(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('invoices')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('id').as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return `${Number(row.count)}:${row.last ?? 0}`;
}
