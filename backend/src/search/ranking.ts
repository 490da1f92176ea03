import type { SearchTerm } from './phrase.js';

export type Side = 'origem' | 'destino';
export const SIDES: readonly Side[] = ['origem', 'destino'];

/** How one term meets one side of a route: in the city's name, in its state, or both. */
export interface SideHit {
  readonly city: boolean;
  readonly state: boolean;
}

/** Where one term meets a route. */
export interface TermHits {
  readonly origem: SideHit;
  readonly destino: SideHit;
}

/**
 * The order of routes, compared element by element, higher first:
 * 1 when one term names the origin and another term the destination, else 0;
 * the number of terms met;
 * the strength of the terms met (in the city's name 2, in its state 1, in both 3);
 * 1 when the first term spoken names the origin.
 * A side's city counts for one place name said, and a side lies in one state.
 */
export type RankKey = readonly [
  bothSides: number,
  terms: number,
  strength: number,
  firstAtOrigin: number,
];

const NO_HIT: SideHit = { city: false, state: false };
const weight = (hit: SideHit) => (hit.city ? 2 : 0) + (hit.state ? 1 : 0);
const met = (hit: SideHit) => hit.city || hit.state;

export function rankKey(hits: readonly TermHits[]): RankKey {
  const atOrigin = hits.map((h) => met(h.origem));
  const atDestination = hits.map((h) => met(h.destino));
  const bothSides = atOrigin.some((o, k) => o && atDestination.some((d, j) => d && j !== k));
  return [
    bothSides ? 1 : 0,
    hits.filter((h) => met(h.origem) || met(h.destino)).length,
    hits.reduce((sum, h) => sum + Math.max(weight(h.origem), weight(h.destino)), 0),
    atOrigin[0] ? 1 : 0,
  ];
}

/** Negative when `a` ranks before `b`. */
export function compareKeys(a: RankKey, b: RankKey): number {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return b[i] - a[i];
  }
  return 0;
}

/** Every way one term can meet one side, given which ways the table holds at all. */
function sideChoices(term: SearchTerm, k: number, side: Side, exists: MatchExists): SideHit[] {
  const city = term.words.length > 0 && exists(k, side, 'city');
  const state = term.uf !== null && exists(k, side, 'state');
  return [
    NO_HIT,
    ...(city ? [{ city: true, state: false }] : []),
    ...(state ? [{ city: false, state: true }] : []),
    ...(city && state ? [{ city: true, state: true }] : []),
  ];
}

/** Whether any route of the table has term number `k` on `side`, in the city's name or its state. */
export type MatchExists = (k: number, side: Side, kind: 'city' | 'state') => boolean;

export interface PatternGroup {
  readonly key: RankKey;
  /** Each pattern lists, per term, the hits a route must have at least. */
  readonly patterns: readonly (readonly TermHits[])[];
}

/**
 * Every combination of hits that a route of the table could show, grouped by rank, best first.
 * A route holding a pattern ranks at least as high as the pattern's key, so the best routes are
 * found by taking a few of each group in turn.
 */
export function patternGroups(terms: readonly SearchTerm[], exists: MatchExists): PatternGroup[] {
  let patterns: TermHits[][] = [[]];
  for (const [k, term] of terms.entries()) {
    const origins = sideChoices(term, k, 'origem', exists);
    const destinations = sideChoices(term, k, 'destino', exists);
    patterns = patterns.flatMap((pattern) =>
      origins.flatMap((origem) => destinations.map((destino) => [...pattern, { origem, destino }])),
    );
  }
  const groups = new Map<string, { key: RankKey; patterns: TermHits[][] }>();
  for (const pattern of patterns) {
    const key = rankKey(pattern);
    if (key[1] === 0 || !SIDES.every((side) => fitsOneSide(terms, pattern, side))) continue;
    const id = key.join(',');
    const group = groups.get(id) ?? { key, patterns: [] };
    group.patterns.push(pattern);
    groups.set(id, group);
  }
  return [...groups.values()]
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((group) => ({ key: group.key, patterns: minimal(group.patterns) }));
}

/**
 * Whether one side of a route can show these hits: its city is one place name (two names said
 * apart are two places) and it lies in one state.
 */
function fitsOneSide(terms: readonly SearchTerm[], pattern: readonly TermHits[], side: Side) {
  const cities = pattern.filter((hits) => hits[side].city).length;
  const states = new Set(terms.filter((_, k) => pattern[k][side].state).map((t) => t.uf));
  return cities <= 1 && states.size <= 1;
}

const hitCount = (pattern: readonly TermHits[]) =>
  pattern.reduce(
    (n, h) =>
      n + [h.origem.city, h.origem.state, h.destino.city, h.destino.state].filter(Boolean).length,
    0,
  );

const within = (a: SideHit, b: SideHit) => (!a.city || b.city) && (!a.state || b.state);

/** Whether every hit of `small` is also a hit of `large`. */
function isWithin(small: readonly TermHits[], large: readonly TermHits[]): boolean {
  return small.every(
    (h, k) => within(h.origem, large[k].origem) && within(h.destino, large[k].destino),
  );
}

/** Drops the patterns that hold another pattern of the same group: they find nothing more. */
function minimal(patterns: readonly (readonly TermHits[])[]): (readonly TermHits[])[] {
  const kept: (readonly TermHits[])[] = [];
  for (const pattern of [...patterns].sort((a, b) => hitCount(a) - hitCount(b))) {
    if (!kept.some((smaller) => isWithin(smaller, pattern))) kept.push(pattern);
  }
  return kept;
}
