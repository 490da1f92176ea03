import type { Kysely } from 'kysely';
import {
  type SideCondition,
  conditionsMet,
  deadlinesByIds,
  idsMeetingAny,
} from '../db/deadlines.repository.js';
import type { DeadlineRecord } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { type SearchTerm, parsePhrase } from './phrase.js';
import { type RankKey, SIDES, type Side, compareKeys, patternGroups } from './ranking.js';

/** No phrase lists more routes than this. */
export const MAX_RESULTS = 50;

type Kind = 'city' | 'state';

/** Every condition the terms can put on a route, numbered, with a way to find each one's number. */
function conditionsOf(terms: readonly SearchTerm[]) {
  const conditions: SideCondition[] = [];
  const numbers = new Map<string, number>();
  terms.forEach((term, k) => {
    for (const side of SIDES) {
      if (term.words.length > 0) {
        numbers.set(`${k}/${side}/city`, conditions.push({ side, words: term.words }) - 1);
      }
      if (term.uf) numbers.set(`${k}/${side}/state`, conditions.push({ side, uf: term.uf }) - 1);
    }
  });
  const numberOf = (k: number, side: Side, kind: Kind) => numbers.get(`${k}/${side}/${kind}`);
  return { conditions, numberOf };
}

/**
 * The routes that a spoken phrase names, best first (see RankKey), then in the table's order;
 * none for a phrase without place names.
 */
export async function findDeadlines(
  db: Kysely<Database>,
  phrase: string,
  limit = MAX_RESULTS,
): Promise<DeadlineRecord[]> {
  const wanted = Number.isFinite(limit) ? Math.min(Math.max(Math.trunc(limit), 0), MAX_RESULTS) : 0;
  const terms = parsePhrase(phrase);
  if (wanted === 0 || terms.length === 0) return [];

  const { conditions, numberOf } = conditionsOf(terms);
  const met = await conditionsMet(db, conditions);
  const exists = (k: number, side: Side, kind: Kind) => met[numberOf(k, side, kind) ?? -1] === true;

  // A route ranks as high as the best pattern it holds. Taking the first routes of each group,
  // best group first, until there are enough, finds every route that can make the list; and as
  // each group before the last gave all its routes, a route's rank is that of the first group
  // that gave it.
  const ranked: { id: number; key: RankKey }[] = [];
  const seen = new Set<number>();
  for (const group of patternGroups(terms, exists)) {
    const alternatives = group.patterns.map((pattern) =>
      pattern.flatMap((hits, k) =>
        SIDES.flatMap((side) =>
          (['city', 'state'] as const)
            .filter((kind) => hits[side][kind])
            .map((kind) => conditions[numberOf(k, side, kind) ?? -1]),
        ),
      ),
    );
    for (const id of await idsMeetingAny(db, alternatives, wanted)) {
      if (!seen.has(id)) ranked.push({ id, key: group.key });
      seen.add(id);
    }
    if (seen.size >= wanted) break;
  }

  const chosen = ranked
    .sort((a, b) => compareKeys(a.key, b.key) || a.id - b.id)
    .slice(0, wanted)
    .map(({ id }) => id);
  const records = await deadlinesByIds(db, chosen);
  return chosen.flatMap((id) => records.get(id) ?? []);
}
