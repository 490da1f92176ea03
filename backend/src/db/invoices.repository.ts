import type { Kysely } from 'kysely';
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
