import { describe, expect, it } from 'vitest';
import {
  MAX_TOKENS,
  foldText,
  namesWithin,
  parsePhrase,
  splitRun,
  tokenize,
} from '../../src/search/phrase.js';

const words = (...said: string[]) => ({ words: said, uf: null });
const state = (uf: string) => ({ words: [], uf });
const capital = (uf: string, ...words: string[]) => ({ words, uf });

describe('foldText', () => {
  it.each([
    ['São JOSÉ', 'sao jose'],
    ['Mãe d’Água', 'mae d’agua'],
    ['Itaú de Minas', 'itau de minas'],
    ['GUAÍRA', 'guaira'],
    ['Açailândia', 'acailandia'],
  ])('%s -> %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('tokenize', () => {
  it.each([
    ['  Embu-Guaçu ', ['embu', 'guacu']],
    ["Mãe d'Água", ['mae', 'd', 'agua']],
    ['BR-101, km 32', ['br', '101', 'km', '32']],
    ['"; DROP TABLE deadlines; --', ['drop', 'table', 'deadlines']],
    ['', []],
    ['   ', []],
  ])('%j', (text, words) => {
    expect(tokenize(text)).toEqual(words);
  });
});

describe('parsePhrase', () => {
  it.each([
    ['curitiba', [words('curitiba')]],
    ['CURITIBA', [words('curitiba')]],
    ['de São Paulo para Joinville', [capital('SP', 'sao', 'paulo'), words('joinville')]],
    ['de sao paulo pra joinville', [capital('SP', 'sao', 'paulo'), words('joinville')]],
    ['porto alegre rio grande do sul', [words('porto', 'alegre'), state('RS')]],
    ['Rio Grande', [words('rio', 'grande')]],
    ['natal rio grande do norte', [words('natal'), state('RN')]],
    ['campo grande mato grosso do sul', [words('campo', 'grande'), state('MS')]],
    ['cuiabá mato grosso', [words('cuiaba'), state('MT')]],
    [
      'rio de janeiro até belo horizonte',
      [capital('RJ', 'rio', 'de', 'janeiro'), words('belo', 'horizonte')],
    ],
    ['estado de são paulo', [state('SP')]],
    ['cidade de são paulo', [words('sao', 'paulo')]],
    ['belém do pará', [words('belem'), state('PA')]],
    ['de belém para manaus', [words('belem', 'para', 'manaus')]],
    ['de Mogi das Cruzes até', [words('mogi', 'das', 'cruzes')]],
    ['uberaba minas', [words('uberaba'), state('MG')]],
    ['uberaba minas gerais', [words('uberaba'), state('MG')]],
    ['blumenau SC', [words('blumenau'), state('SC')]],
    ['prazo de entrega de Curitiba até a Bahia', [words('curitiba'), state('BA')]],
    ['bahia joinville bahia', [state('BA'), words('joinville')]],
    ['de para até em', []],
    ['', []],
    ['"; DROP TABLE deadlines; --', [words('drop', 'table', 'deadlines')]],
  ])('%j', (phrase, terms) => {
    expect(parsePhrase(phrase)).toEqual(terms);
  });

  it('reads at most the first words of a very long phrase', () => {
    const said = Array.from({ length: MAX_TOKENS + 5 }, (_, i) => `lugar${i}`);
    expect(parsePhrase(said.join(' '))).toEqual([words(...said.slice(0, MAX_TOKENS))]);
  });
});

describe('namesWithin', () => {
  it.each([
    [['curitiba'], []],
    [['porto', 'alegre'], [['porto', 'alegre']]],
    [
      ['mogi', 'das', 'cruzes', 'para', 'santos'],
      [
        ['mogi', 'das', 'cruzes'],
        ['mogi', 'das', 'cruzes', 'para', 'santos'],
        ['cruzes', 'para', 'santos'],
      ],
    ],
  ])('%j', (run, names) => {
    expect(namesWithin(run)).toEqual(names);
  });

  it('looks for names of at most five words said', () => {
    const run = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((w) => `${w}x`);
    expect(Math.max(...namesWithin(run).map((name) => name.length))).toBe(5);
  });
});

describe('splitRun', () => {
  const known = new Set([
    'sao jose',
    'sao jose dos campos',
    'tres rios',
    'pontes e lacerda',
    'mogi das cruzes',
  ]);
  const isKnown = (name: readonly string[]) => known.has(name.join(' '));

  it.each([
    [
      ['curitiba', 'para', 'joinville'],
      [['curitiba'], ['joinville']],
    ],
    [
      ['curitiba', 'joinville'],
      [['curitiba'], ['joinville']],
    ],
    [['sao', 'jose', 'dos', 'campos'], [['sao', 'jose', 'dos', 'campos']]],
    [
      ['sao', 'jose', 'para', 'santos'],
      [['sao', 'jose'], ['santos']],
    ],
    [
      ['tres', 'rios', 'pontes', 'e', 'lacerda'],
      [
        ['tres', 'rios'],
        ['pontes', 'e', 'lacerda'],
      ],
    ],
    [['mogi', 'das', 'cruzes'], [['mogi', 'das', 'cruzes']]],
    [
      ['sao', 'carlos'],
      [['sao'], ['carlos']],
    ],
  ])('%j', (run, names) => {
    expect(splitRun(run, isKnown)).toEqual(names);
  });
});
