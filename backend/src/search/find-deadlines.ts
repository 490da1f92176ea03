import type { Kysely } from 'kysely';
import { searchDeadlines } from '../db/deadlines.repository.js';
import type { DeadlineRecord } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { parsePhrase } from './phrase.js';

/** No phrase lists more routes than this. */
export const MAX_RESULTS = 50;

/** The routes that a spoken phrase names, best first; none for a phrase without place names. */
export async function findDeadlines(
  db: Kysely<Database>,
  phrase: string,
  limit = MAX_RESULTS,
): Promise<DeadlineRecord[]> {
  const bounded = Number.isFinite(limit)
    ? Math.min(Math.max(Math.trunc(limit), 0), MAX_RESULTS)
    : 0;
  return searchDeadlines(db, parsePhrase(phrase), bounded);
}
