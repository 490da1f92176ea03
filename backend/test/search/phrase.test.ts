/*
 * Pins down how a phrase becomes words and keys: folding case and accents, splitting into tokens,
 * marking capitalised words, then building one key for the whole phrase and a sound key for a
 * single word. Most tables give a text and its exact result. The phrase keys are mostly compared
 * with each other, so those cases fix which phrases must share a key and which must not.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TOKENS, foldText, saidWords, tokenize } from '../../src/search/phrase.js';
import { phraseKey } from '../../src/search/read-phrase.js';
import { wordKey } from '../../src/search/word-key.js';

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

describe('saidWords', () => {
  // Positions count from zero over all the words, across sentences: in "Oi. Bom dia! De Gramado"
  // the last word is 4. A capital that opens a sentence marks nothing, nor does a phrase written
  // all in capitals.
  it.each([
    ['de Gramado pra Curitiba', [1, 3]],
    ['De gramado pra curitiba', []],
    ['DE GRAMADO PRA CURITIBA', []],
    ['Oi. Bom dia! De Gramado', [4]],
    ['de São  José, Canela', [1, 2, 3]],
  ])('marks the words of %j written as names: %j', (phrase, marked) => {
    expect([...saidWords(phrase).capitalised]).toEqual(marked);
  });
});

describe('phraseKey', () => {
  it('is the same for phrases that differ only in case, accents and signs', () => {
    expect(phraseKey('De CURITIBA, até Joinville!')).toBe(phraseKey('de curitiba ate joinville'));
    expect(phraseKey('de curitiba')).not.toBe(phraseKey('pra curitiba'));
  });

  it('tells a word of the language written as a name from the same word written as talk', () => {
    expect(phraseKey('de Gramado pra Curitiba')).not.toBe(phraseKey('de gramado pra Curitiba'));
    expect(phraseKey('De gramado pra Curitiba')).toBe(phraseKey('de gramado pra curitiba'));
  });

  it('reads at most the first words of a very long phrase', () => {
    const said = Array.from({ length: MAX_TOKENS + 5 }, (_, i) => `lugar${i}`);
    expect(phraseKey(said.join(' '))).toBe(said.slice(0, MAX_TOKENS).join(' '));
  });
});

describe('wordKey', () => {
  // A digit and its number word must meet in one key: "3" and "tres" give "tres", "2" and "duas"
  // give "dois".
  it.each([
    ['joinville', 'joinvile'],
    ['horizonte', 'orisonte'],
    ['chapeco', 'xapeco'],
    ['xapeco', 'xapeco'],
    ['luziania', 'lusiania'],
    ['itaquaquecetuba', 'itaquaquesetuba'],
    ['jequie', 'jequie'],
    ['ylha', 'ilha'],
    ['3', 'tres'],
    ['tres', 'tres'],
    ['duas', 'dois'],
    ['2', 'dois'],
    ['sete', 'sete'],
  ])('%s sounds as %s', (word, key) => {
    expect(wordKey(word)).toBe(key);
  });
});
