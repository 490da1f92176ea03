import { describe, expect, it } from 'vitest';
import type { SearchTerm } from '../../src/search/phrase.js';
import {
  type RankKey,
  type TermHits,
  compareKeys,
  patternGroups,
  rankKey,
} from '../../src/search/ranking.js';

const none = { city: false, state: false };
const city = { city: true, state: false };
const state = { city: false, state: true };
const cityAndState = { city: true, state: true };
const at = (origem: TermHits['origem'], destino: TermHits['destino'] = none): TermHits => ({
  origem,
  destino,
});

describe('rankKey', () => {
  it.each<[string, TermHits[], RankKey]>([
    ['nothing met', [at(none), at(none)], [0, 0, 0, 0]],
    ['first term at the origin city', [at(city)], [0, 1, 2, 1]],
    ['first term at the destination city', [at(none, city)], [0, 1, 2, 0]],
    ['one term at both ends is not both sides', [at(city, city)], [0, 1, 2, 1]],
    ['capital and state on one side', [at(cityAndState)], [0, 1, 3, 1]],
    ['two terms on two sides', [at(cityAndState), at(none, city)], [1, 2, 5, 1]],
    ['the same, spoken the other way', [at(none, cityAndState), at(city)], [1, 2, 5, 0]],
    ['state at the origin, city at the destination', [at(state), at(none, city)], [1, 2, 3, 1]],
    ['two terms on one side', [at(city), at(city)], [0, 2, 4, 1]],
    ['a term at both ends with another at one', [at(cityAndState, state), at(city)], [1, 2, 5, 1]],
  ])('%s', (_, hits, key) => {
    expect(rankKey(hits)).toEqual(key);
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
  const capital: SearchTerm = { words: ['sao', 'paulo'], uf: 'SP' };
  const joinville: SearchTerm = { words: ['joinville'], uf: null };
  const everything = () => true;

  it('lists each reachable rank once, best first, each with its smallest patterns', () => {
    const groups = patternGroups([capital, joinville], everything);
    const keys = groups.map((g) => g.key);
    expect(keys[0]).toEqual([1, 2, 5, 1]);
    expect(groups[0].patterns).toContainEqual([at(cityAndState), at(none, city)]);
    expect(groups[1]).toEqual({
      key: [1, 2, 5, 0],
      patterns: [[at(none, cityAndState), at(city)]],
    });
    expect(keys).toEqual([...keys].sort(compareKeys));
    expect(new Set(keys.map((k) => k.join())).size).toBe(keys.length);
    expect(keys.at(-1)).toEqual([0, 1, 1, 0]);
  });

  it('leaves out what the table does not hold', () => {
    const onlyJoinvilleAsDestination = (k: number, side: string) => k === 1 && side === 'destino';
    const groups = patternGroups([capital, joinville], onlyJoinvilleAsDestination);
    expect(groups).toEqual([{ key: [0, 1, 2, 0], patterns: [[at(none), at(none, city)]] }]);
  });

  it('has nothing for terms the table does not hold at all', () => {
    expect(patternGroups([joinville], () => false)).toEqual([]);
  });
});
