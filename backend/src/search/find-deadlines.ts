import type { Kysely } from 'kysely';
import { type RouteCondition, deadlinesJson, idsMeeting } from '../db/deadlines.repository.js';
import type { DeadlineRecord } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { currentPlaceIndex } from './current-place-index.js';
import type { PlaceIndex } from './place-index.js';
import { saidWords } from './phrase.js';
import { type SideNeeds, routeAlternatives } from './ranking.js';
import { readPhrase } from './read-phrase.js';

/** No phrase lists more routes than this. */
export const MAX_RESULTS = 50;

/**
 * The routes that a spoken phrase names, each agreeing with every place said on the side it is
 * said on, in the table's order (for a lone place without a side, the routes leaving from it
 * first); none for a phrase without place names, or with a place that the table does not know.
 * Written as the JSON text of a list of records, as the reply carries them.
 */
export async function findDeadlinesJson(
  db: Kysely<Database>,
  phrase: string,
  limit = MAX_RESULTS,
): Promise<string> {
  return deadlinesJson(db, await rankedIds(db, phrase, limit));
}

/** The same routes as records. */
export async function findDeadlines(
  db: Kysely<Database>,
  phrase: string,
  limit = MAX_RESULTS,
): Promise<DeadlineRecord[]> {
  return JSON.parse(await findDeadlinesJson(db, phrase, limit)) as DeadlineRecord[];
}

/** The conditions of one way of agreeing, or none when the table cannot hold such a route. */
function conditionsOf(index: PlaceIndex, needs: readonly SideNeeds[]): RouteCondition[] | null {
  const conditions: RouteCondition[] = [];
  for (const { side, names, uf } of needs) {
    if (names) {
      const held = index.namesAt(names, side);
      if (held.length === 0) return null;
      conditions.push({ side, names: held });
    }
    if (uf) {
      if (!index.holdsState(uf, side)) return null;
      conditions.push({ side, uf });
    }
  }
  return conditions.length > 0 ? conditions : null;
}

async function rankedIds(db: Kysely<Database>, phrase: string, limit: number): Promise<number[]> {
  const wanted = Number.isFinite(limit) ? Math.min(Math.max(Math.trunc(limit), 0), MAX_RESULTS) : 0;
  const said = saidWords(phrase);
  if (wanted === 0 || said.words.length === 0) return [];
  const index = await currentPlaceIndex(db);
  const reading = readPhrase(index, said);
  if (!reading.known) return [];

  const ranked: number[] = [];
  const seen = new Set<number>();
  for (const needs of routeAlternatives(reading.places)) {
    if (ranked.length >= wanted) break;
    const conditions = conditionsOf(index, needs);
    if (!conditions) continue;
    for (const id of await idsMeeting(db, conditions, wanted)) {
      if (!seen.has(id)) ranked.push(id);
      seen.add(id);
    }
  }
  return ranked.slice(0, wanted);
}
