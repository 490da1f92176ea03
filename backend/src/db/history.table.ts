import type { Generated, Selectable } from 'kysely';

export interface HistoryTable {
  id: Generated<number>;
  at: number;
  /** The staff member's id, or null for the admin command. */
  actor_id: number | null;
  /** The actor's login as it was then, or "admin" for the admin command. */
  actor: string;
  action: string;
  /** What the action was done to (a login, a file name, a message's title), if anything. */
  subject: string | null;
  /** More about it, as short text. */
  detail: string | null;
}

export type HistoryRow = Selectable<HistoryTable>;
