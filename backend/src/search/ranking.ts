export type Side = 'origem' | 'destino';
export const SIDES: readonly Side[] = ['origem', 'destino'];

/**
 * A place said in a phrase, as the table knows it: a city, of one of `names`, in the state `uf`
 * when one is given; or a whole state, when `names` is empty.
 */
export interface Place {
  /** The cities it names: by their whole name, else the nearest in sound, else longer names. */
  readonly names: readonly string[];
  readonly uf: string | null;
  /** The side of the route the phrase puts it on; none for a lone place said without a cue. */
  readonly side: Side | null;
}

/** What one side of a route must have: its city among `names`, its state `uf`, or both. */
export interface SideNeeds {
  readonly side: Side;
  readonly names: readonly string[] | null;
  readonly uf: string | null;
}

/**
 * The ways a route can agree with every place said, each on the side the phrase puts it, best
 * first: one way when every place has its side, and for a lone place without one, leaving from
 * it before arriving at it. None when no route can agree: two cities on one side, two states, or
 * a city and a state it does not lie in (the names given are already those of the state).
 */
export function routeAlternatives(places: readonly Place[]): SideNeeds[][] {
  if (places.length === 0) return [];
  let choices: Side[][] = [[]];
  for (const place of places) {
    const sides = place.side ? [place.side] : SIDES;
    choices = choices.flatMap((chosen) => sides.map((side) => [...chosen, side]));
  }
  return choices.flatMap((chosen) => {
    const needs: SideNeeds[] = [];
    for (const side of SIDES) {
      const here = places.filter((_, k) => chosen[k] === side);
      const cities = here.filter((place) => place.names.length > 0);
      const states = new Set(here.flatMap((place) => (place.uf ? [place.uf] : [])));
      if (cities.length > 1 || states.size > 1) return [];
      if (here.length === 0) continue;
      needs.push({ side, names: cities[0]?.names ?? null, uf: [...states][0] ?? null });
    }
    return [needs];
  });
}
