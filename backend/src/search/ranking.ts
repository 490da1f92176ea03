export type Side = 'origem' | 'destino';
export const SIDES: readonly Side[] = ['origem', 'destino'];

/** How a place's city meets a side's: not at all, as a longer name holding its words, by name. */
export type CityLevel = 0 | 1 | 2;

/** How one place meets one side of a route: by its city, in its state, or both. */
export interface SideHit {
  readonly city: CityLevel;
  readonly state: boolean;
}

/** Where one place meets a route. */
export interface TermHits {
  readonly origem: SideHit;
  readonly destino: SideHit;
}

/** What the ranking needs of a place: its state, and the side the phrase puts it on. */
export interface RankedPlace {
  readonly uf: string | null;
  readonly side: Side | null;
}

/**
 * The order of routes, compared element by element, higher first:
 * 1 when one place meets the origin and another the destination, else 0;
 * the number of places met;
 * the strength of the places met (by name 4, by a longer name 2, in the state 1 more);
 * the number of places met on the side the phrase puts them on.
 * A side's city counts for one place said, and a side lies in one state.
 */
export type RankKey = readonly [
  bothSides: number,
  places: number,
  strength: number,
  asSaid: number,
];

const NO_HIT: SideHit = { city: 0, state: false };
const weight = (hit: SideHit) => hit.city * 2 + (hit.state ? 1 : 0);
const met = (hit: SideHit) => hit.city > 0 || hit.state;

export function rankKey(places: readonly RankedPlace[], hits: readonly TermHits[]): RankKey {
  const atOrigin = hits.map((h) => met(h.origem));
  const atDestination = hits.map((h) => met(h.destino));
  const bothSides = atOrigin.some((o, k) => o && atDestination.some((d, j) => d && j !== k));
  const asSaid = places.filter((place, k) => place.side !== null && met(hits[k][place.side]));
  return [
    bothSides ? 1 : 0,
    hits.filter((h) => met(h.origem) || met(h.destino)).length,
    hits.reduce((sum, h) => sum + Math.max(weight(h.origem), weight(h.destino)), 0),
    asSaid.length,
  ];
}

/** Negative when `a` ranks before `b`. */
export function compareKeys(a: RankKey, b: RankKey): number {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return b[i] - a[i];
  }
  return 0;
}

export type MatchKind = 'name' | 'longer' | 'state';

/** Whether any route of the table has place number `k` on `side` in this way. */
export type MatchExists = (k: number, side: Side, kind: MatchKind) => boolean;

/**
 * Every way one place can meet a route: on one side only, as no route runs between two cities
 * of one name, and a place on both sides ranks as high as on its better one.
 */
function placeChoices(place: RankedPlace, k: number, exists: MatchExists): TermHits[] {
  return [
    { origem: NO_HIT, destino: NO_HIT },
    ...SIDES.flatMap((side) => {
      const levels = ([2, 1] as const).filter((level) =>
        exists(k, side, level === 2 ? 'name' : 'longer'),
      );
      const state = place.uf !== null && exists(k, side, 'state');
      const hits: SideHit[] = [
        ...levels.map((city) => ({ city, state: false })),
        ...(state ? [{ city: 0 as const, state: true }] : []),
        ...(state ? levels.map((city) => ({ city, state: true })) : []),
      ];
      return hits.map((hit) => ({ origem: NO_HIT, destino: NO_HIT, [side]: hit }));
    }),
  ];
}

export interface PatternGroup {
  readonly key: RankKey;
  /** Each pattern lists, per place, the hits a route must have at least. */
  readonly patterns: readonly (readonly TermHits[])[];
}

/**
 * Every combination of hits that a route of the table could show, grouped by rank, best first.
 * A route holding a pattern ranks at least as high as the pattern's key, so the best routes are
 * found by taking a few of each group in turn.
 */
export function patternGroups(places: readonly RankedPlace[], exists: MatchExists): PatternGroup[] {
  let patterns: TermHits[][] = [[]];
  for (const [k, place] of places.entries()) {
    const choices = placeChoices(place, k, exists);
    patterns = patterns.flatMap((pattern) => choices.map((hits) => [...pattern, hits]));
  }
  const groups = new Map<string, { key: RankKey; patterns: TermHits[][] }>();
  for (const pattern of patterns) {
    const key = rankKey(places, pattern);
    if (key[1] === 0 || !SIDES.every((side) => fitsOneSide(places, pattern, side))) continue;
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
 * Whether one side of a route can show these hits: its city is one place (two places said
 * apart are two cities) and it lies in one state.
 */
function fitsOneSide(places: readonly RankedPlace[], pattern: readonly TermHits[], side: Side) {
  const cities = pattern.filter((hits) => hits[side].city > 0).length;
  const states = new Set(places.filter((_, k) => pattern[k][side].state).map((p) => p.uf));
  return cities <= 1 && states.size <= 1;
}

const hitCount = (pattern: readonly TermHits[]) =>
  pattern.reduce((n, h) => n + weight(h.origem) + weight(h.destino), 0);

/** A longer name is never the name said, so a city hit holds only a hit of its own level. */
const within = (a: SideHit, b: SideHit) =>
  (a.city === 0 || a.city === b.city) && (!a.state || b.state);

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
