import { describe, expect, it } from 'vitest';
import { MAX_TERMS, foldText, parsePhrase, tokenize } from '../../src/search/phrase.js';

const city = (...words: string[]) => ({ words, uf: null });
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
    ['curitiba', [city('curitiba')]],
    ['CURITIBA', [city('curitiba')]],
    ['de São Paulo para Joinville', [capital('SP', 'sao', 'paulo'), city('joinville')]],
    ['de sao paulo pra joinville', [capital('SP', 'sao', 'paulo'), city('joinville')]],
    ['porto alegre rio grande do sul', [city('porto'), city('alegre'), state('RS')]],
    ['Rio Grande', [city('rio'), city('grande')]],
    ['natal rio grande do norte', [city('natal'), state('RN')]],
    ['campo grande mato grosso do sul', [city('campo'), city('grande'), state('MS')]],
    ['cuiabá mato grosso', [city('cuiaba'), state('MT')]],
    [
      'rio de janeiro até belo horizonte',
      [capital('RJ', 'rio', 'de', 'janeiro'), city('belo'), city('horizonte')],
    ],
    ['estado de são paulo', [state('SP')]],
    ['cidade de são paulo', [city('sao', 'paulo')]],
    ['belém do pará', [city('belem'), state('PA')]],
    ['de belém para manaus', [city('belem'), city('manaus')]],
    ['uberaba minas', [city('uberaba'), state('MG')]],
    ['uberaba minas gerais', [city('uberaba'), state('MG')]],
    ['blumenau SC', [city('blumenau'), state('SC')]],
    ['prazo de entrega de Curitiba até a Bahia', [city('curitiba'), state('BA')]],
    ['joinville joinville', [city('joinville')]],
    ['de para até em', []],
    ['', []],
    ['"; DROP TABLE deadlines; --', [city('drop'), city('table'), city('deadlines')]],
  ])('%j', (phrase, terms) => {
    expect(parsePhrase(phrase)).toEqual(terms);
  });

  it('keeps at most the first terms of a very long phrase', () => {
    const words = Array.from({ length: MAX_TERMS + 5 }, (_, i) => `cidade${i}`);
    const terms = parsePhrase(words.join(' '));
    expect(terms).toHaveLength(MAX_TERMS);
    expect(terms[0]).toEqual(city('cidade0'));
  });
});
