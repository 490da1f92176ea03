import { describe, expect, it } from 'vitest';
import {
  type RankKey,
  type RankedPlace,
  type TermHits,
  compareKeys,
  patternGroups,
  rankKey,
} from '../../src/search/ranking.js';

const none = { city: 0, state: false } as const;
const name = { city: 2, state: false } as const;
const longer = { city: 1, state: false } as const;
const state = { city: 0, state: true } as const;
const nameAndState = { city: 2, state: true } as const;
const at = (origem: TermHits['origem'], destino: TermHits['destino'] = none): TermHits => ({
  origem,
  destino,
});

const from = (uf: string | null = null): RankedPlace => ({ uf, side: 'origem' });
const to = (uf: string | null = null): RankedPlace => ({ uf, side: 'destino' });

describe('rankKey', () => {
  it.each<[string, RankedPlace[], TermHits[], RankKey]>([
    ['nothing met', [from(), to()], [at(none), at(none)], [0, 0, 0, 0]],
    ['a place at its side', [from()], [at(name)], [0, 1, 4, 1]],
    ['a place at the other side', [from()], [at(none, name)], [0, 1, 4, 0]],
    ['a longer name holding the place', [from()], [at(longer)], [0, 1, 2, 1]],
    ['a city and its state', [from('SP')], [at(nameAndState)], [0, 1, 5, 1]],
    [
      'two places at their sides',
      [from('SP'), to()],
      [at(nameAndState), at(none, name)],
      [1, 2, 9, 2],
    ],
    [
      'the same, the other way',
      [from('SP'), to()],
      [at(none, nameAndState), at(name)],
      [1, 2, 9, 0],
    ],
    ['a state and a city', [from('BA'), to()], [at(state), at(none, name)], [1, 2, 5, 2]],
    ['a place without a side', [{ uf: null, side: null }], [at(none, name)], [0, 1, 4, 0]],
  ])('%s', (_, places, hits, key) => {
    expect(rankKey(places, hits)).toEqual(key);
  });

  it.each<[RankKey, RankKey, number]>([
    [[1, 1, 2, 0], [0, 3, 9, 1], -1],
    [[0, 2, 2, 0], [0, 1, 3, 1], -1],
    [[0, 1, 3, 0], [0, 1, 2, 1], -1],
    [[0, 1, 2, 1], [0, 1, 2, 0], -1],
    [[0, 1, 2, 1], [0, 1, 2, 1], 0],
  ])('%j ranks before %j: sign %i', (a, b, sign) => {
    expect(Math.sign(compareKeys(a, b)) || 0).toBe(sign);
    expect(Math.sign(compareKeys(b, a)) || 0).toBe(-sign || 0);
  });
});

describe('patternGroups', () => {
  const everything = () => true;

  it('lists each reachable rank once, best first, each with its smallest patterns', () => {
    const groups = patternGroups([from('SP'), to()], everything);
    const keys = groups.map((g) => g.key);
    expect(groups[0]).toEqual({
      key: [1, 2, 9, 2],
      patterns: [[at(nameAndState), at(none, name)]],
    });
    expect(groups[1]).toEqual({
      key: [1, 2, 9, 0],
      patterns: [[at(none, nameAndState), at(name)]],
    });
    expect(keys).toEqual([...keys].sort(compareKeys));
    expect(new Set(keys.map((k) => k.join())).size).toBe(keys.length);
    expect(keys.at(-1)).toEqual([0, 1, 1, 0]);
  });

  it('ranks a name said before the longer names holding it, on the same side', () => {
    const keys = patternGroups([from()], everything).map((g) => g.key);
    expect(keys).toEqual([
      [0, 1, 4, 1],
      [0, 1, 4, 0],
      [0, 1, 2, 1],
      [0, 1, 2, 0],
    ]);
  });

  it('leaves out what the table does not hold', () => {
    const onlyJoinvilleAsDestination = (k: number, side: string, kind: string) =>
      k === 1 && side === 'destino' && kind === 'name';
    const groups = patternGroups([from('SP'), to()], onlyJoinvilleAsDestination);
    expect(groups).toEqual([{ key: [0, 1, 4, 1], patterns: [[at(none), at(none, name)]] }]);
  });

  it('never puts two places on one side', () => {
    const groups = patternGroups([from(), to()], everything);
    for (const pattern of groups.flatMap((g) => g.patterns)) {
      expect(pattern.filter((hits) => hits.origem.city > 0).length).toBeLessThanOrEqual(1);
      expect(pattern.filter((hits) => hits.destino.city > 0).length).toBeLessThanOrEqual(1);
    }
  });

  it('has nothing for places the table does not hold at all', () => {
    expect(patternGroups([to()], () => false)).toEqual([]);
  });
});
