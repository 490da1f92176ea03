import type { Kysely } from 'kysely';
import type { HistoryRow } from './history.table.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function insertHistory(db: Db, row: Omit<HistoryRow, 'id'>): Promise<void> {
  await db.insertInto('history').values(row).execute();
}

export interface HistoryFilter {
  /** From this moment on, inclusive. */
  readonly from?: number;
  /** Before this moment. */
  readonly until?: number;
  readonly actor?: string;
  readonly action?: string;
}

function filtered(db: Db, filter: HistoryFilter) {
  return db
    .selectFrom('history')
    .$if(filter.from !== undefined, (qb) => qb.where('at', '>=', filter.from!))
    .$if(filter.until !== undefined, (qb) => qb.where('at', '<', filter.until!))
    .$if(filter.actor !== undefined, (qb) => qb.where('actor', '=', filter.actor!))
    .$if(filter.action !== undefined, (qb) => qb.where('action', '=', filter.action!));
}

/** One page of the history, newest first, and how many lines the filter holds. */
export async function listHistory(
  db: Db,
  filter: HistoryFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: HistoryRow[]; total: number }> {
  const rows = await filtered(db, filter)
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const count = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

/** When the action was last recorded, if ever. */
export async function lastTimeOf(db: Db, action: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('history')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('action', '=', action)
    .executeTakeFirst();
  return row?.at == null ? undefined : Number(row.at);
}

/** The logins that appear in the history, for the filter's choices. */
export async function historyActors(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('history').select('actor').distinct().orderBy('actor').execute();
  return rows.map((row) => row.actor);
}
