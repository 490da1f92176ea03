import type { Generated, Selectable } from 'kysely';

export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  created_at: number;
}

/** How many invoices a user has; a user without invoices may have no row. */
export interface InvoiceCountsTable {
  user_id: number;
  total: number;
}

export type Invoice = Selectable<InvoicesTable>;
