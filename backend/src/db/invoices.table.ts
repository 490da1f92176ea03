import type { Generated, Selectable } from 'kysely';

export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  created_at: number;
}

export type Invoice = Selectable<InvoicesTable>;
