/*
 * Checks how the places read from a phrase become alternative sets of needs for the two sides of a
 * route. The outer list holds the alternatives in order, the inner one the needs that belong
 * together. Places that cannot share a side leave the outer list empty, as does having no place.
 */
import { describe, expect, it } from 'vitest';
import { type Place, type SideNeeds, routeAlternatives } from '../../src/search/ranking.js';

const city = (side: Place['side'], names: string[], uf: string | null = null) => ({
  names,
  uf,
  side,
});
const state = (side: Place['side'], uf: string) => ({ names: [], uf, side });
/**
 * Null names ask for a state alone: "BA" beside Curitiba becomes a need of its own, while on
 * Salvador's side it merges into that city's need.
 */
const needs = (side: SideNeeds['side'], names: string[] | null, uf: string | null = null) => ({
  side,
  names,
  uf,
});

describe('routeAlternatives', () => {
  it.each<[string, Place[], SideNeeds[][]]>([
    ['no place', [], []],
    ['a city on its side', [city('destino', ['Chapecó'])], [[needs('destino', ['Chapecó'])]]],
    [
      'a lone city without a side: leaving from it first',
      [city(null, ['Palmas'], 'TO')],
      [[needs('origem', ['Palmas'], 'TO')], [needs('destino', ['Palmas'], 'TO')]],
    ],
    [
      'two cities, each on its side',
      [city('origem', ['Maringá']), city('destino', ['Bauru'])],
      [[needs('origem', ['Maringá']), needs('destino', ['Bauru'])]],
    ],
    [
      'a city and a state',
      [city('origem', ['Curitiba']), state('destino', 'BA')],
      [[needs('origem', ['Curitiba']), needs('destino', null, 'BA')]],
    ],
    [
      'a city and a state on one side',
      [city('destino', ['Salvador']), state('destino', 'BA')],
      [[needs('destino', ['Salvador'], 'BA')]],
    ],
    ['two cities on one side', [city('destino', ['Bauru']), city('destino', ['Marília'])], []],
    ['two states on one side', [state('origem', 'SP'), state('origem', 'PR')], []],
  ])('%s', (_, places, alternatives) => {
    // The comparison is sensitive to order, so Palmas as origem must come before Palmas as
    // destino.
    expect(routeAlternatives(places)).toEqual(alternatives);
  });
});
