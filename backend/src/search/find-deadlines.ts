import type { Kysely } from 'kysely';
import {
  type Met,
  type RouteCondition,
  type SideCondition,
  deadlinesJson,
  idsMeetingAny,
  whatMeets,
} from '../db/deadlines.repository.js';
import type { DeadlineRecord } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import {
  MAX_TERMS,
  type SearchTerm,
  distinct,
  isFillerWord,
  namesWithin,
  parsePhrase,
  splitRun,
} from './phrase.js';
import { type RankKey, SIDES, type Side, compareKeys, patternGroups } from './ranking.js';

/** No phrase lists more routes than this. */
export const MAX_RESULTS = 50;

const keyOf = (c: SideCondition) =>
  'words' in c ? `${c.side}|${c.words.join(' ')}` : `${c.side}|${c.uf}`;

/** Every condition on one side of a route that the phrase may come to, once each. */
function possibleConditions(parsed: readonly SearchTerm[]): SideCondition[] {
  const conditions = new Map<string, SideCondition>();
  const add = (c: SideCondition) => conditions.set(keyOf(c), c);
  for (const term of parsed) {
    const names =
      term.uf === null
        ? [
            ...namesWithin(term.words),
            ...term.words.filter((w) => !isFillerWord(w)).map((w) => [w]),
          ]
        : term.words.length > 0
          ? [term.words]
          : [];
    for (const side of SIDES) {
      for (const words of names) add({ side, words });
      if (term.uf) add({ side, uf: term.uf });
    }
  }
  return [...conditions.values()];
}

/** The conditions a term puts on one side of a route: in the city's name, in its state. */
function conditionOf(term: SearchTerm, side: Side, kind: 'city' | 'state'): SideCondition {
  return kind === 'city' ? { side, words: term.words } : { side, uf: term.uf ?? '' };
}

/**
 * The routes that a spoken phrase names, best first (see RankKey), then in the table's order;
 * none for a phrase without place names. Written as the JSON text of a list of records, as
 * the reply carries them.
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
  const parsed = parsePhrase(phrase);
  if (wanted === 0 || parsed.length === 0) return [];

  // One look at the index tells which names and states the table holds on either side.
  const possible = possibleConditions(parsed);
  const found = new Map<string, Met>(
    (await whatMeets(db, possible)).map((met, i) => [keyOf(possible[i]), met]),
  );
  const held = (key: string) => {
    const met = found.get(key) ?? false;
    return met === true || (Array.isArray(met) && met.length > 0);
  };
  // Routes are then found by the names met, never by their words again.
  const asRoute = (c: SideCondition): RouteCondition => {
    const met = found.get(keyOf(c));
    return 'words' in c ? { side: c.side, names: Array.isArray(met) ? met : [] } : c;
  };
  const isKnownName = (words: readonly string[]) =>
    SIDES.some((side) => held(keyOf({ side, words })));
  const terms = distinct(
    parsed.flatMap((term) =>
      term.uf === null
        ? splitRun(term.words, isKnownName).map((words) => ({ words, uf: null }))
        : [term],
    ),
  ).slice(0, MAX_TERMS);
  const exists = (k: number, side: Side, kind: 'city' | 'state') =>
    held(keyOf(conditionOf(terms[k], side, kind)));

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
            .map((kind) => asRoute(conditionOf(terms[k], side, kind))),
        ),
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
