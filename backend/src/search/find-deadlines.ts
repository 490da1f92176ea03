import type { Kysely } from 'kysely';
import { type RouteCondition, deadlinesJson, idsMeetingAny } from '../db/deadlines.repository.js';
import type { DeadlineRecord } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { currentPlaceIndex } from './current-place-index.js';
import { phraseWords } from './phrase.js';
import {
  type MatchKind,
  type RankKey,
  SIDES,
  type Side,
  compareKeys,
  patternGroups,
} from './ranking.js';
import { readPhrase } from './read-phrase.js';

/** No phrase lists more routes than this. */
export const MAX_RESULTS = 50;

/**
 * The routes that a spoken phrase names, best first (see RankKey), then in the table's order;
 * none for a phrase without place names, or with a place that the table does not know. Written
 * as the JSON text of a list of records, as the reply carries them.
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

async function rankedIds(db: Kysely<Database>, phrase: string, limit: number): Promise<number[]> {
  const wanted = Number.isFinite(limit) ? Math.min(Math.max(Math.trunc(limit), 0), MAX_RESULTS) : 0;
  const words = phraseWords(phrase);
  if (wanted === 0 || words.length === 0) return [];
  const index = await currentPlaceIndex(db);
  const reading = readPhrase(index, words);
  if (!reading.known) return [];
  const { places } = reading;

  const namesOf = (k: number, side: Side, kind: Exclude<MatchKind, 'state'>) =>
    index.namesAt(kind === 'name' ? places[k].names : places[k].longer, side);
  const exists = (k: number, side: Side, kind: MatchKind) =>
    kind === 'state'
      ? places[k].uf !== null && index.holdsState(places[k].uf, side)
      : namesOf(k, side, kind).length > 0;

  // A route ranks as high as the best pattern it holds. Taking the first routes of each group,
  // best group first, until there are enough, finds every route that can make the list; and as
  // each group before the last gave all its routes, a route's rank is that of the first group
  // that gave it.
  const ranked: { id: number; key: RankKey }[] = [];
  const seen = new Set<number>();
  for (const group of patternGroups(places, exists)) {
    const alternatives = group.patterns.map((pattern) =>
      pattern.flatMap((hits, k) =>
        SIDES.flatMap((side): RouteCondition[] => [
          ...(hits[side].city > 0
            ? [{ side, names: namesOf(k, side, hits[side].city === 2 ? 'name' : 'longer') }]
            : []),
          ...(hits[side].state ? [{ side, uf: places[k].uf ?? '' }] : []),
        ]),
      ),
    );
    for (const id of await idsMeetingAny(db, alternatives, wanted)) {
      if (!seen.has(id)) ranked.push({ id, key: group.key });
      seen.add(id);
    }
    if (seen.size >= wanted) break;
  }

  return ranked
    .sort((a, b) => compareKeys(a.key, b.key) || a.id - b.id)
    .slice(0, wanted)
    .map(({ id }) => id);
}
