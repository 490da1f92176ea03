import { describe, expect, it } from 'vitest';
import { PlaceIndex, type PlaceRow } from '../../src/search/place-index.js';
import { phraseWords, saidWords } from '../../src/search/phrase.js';
import type { Place } from '../../src/search/ranking.js';
import { readPhrase } from '../../src/search/read-phrase.js';
import { wordKey } from '../../src/search/word-key.js';

/** Every city of the routes, on both sides. */
function indexOf(...cities: string[]): PlaceIndex {
  return new PlaceIndex(
    cities.flatMap((city): PlaceRow[] => {
      const [cidade, uf] = city.split('/');
      return [
        { side: 'origem', cidade, uf },
        { side: 'destino', cidade, uf },
      ];
    }),
  );
}

const INDEX = indexOf(
  'São Paulo/SP',
  'São Paulo das Missões/RS',
  'Londrina/PR',
  'Curitiba/PR',
  'Joinville/SC',
  'Rio de Janeiro/RJ',
  'Belo Horizonte/MG',
  'Salvador/BA',
  'Paraíba do Sul/RJ',
  'Pé de Serra/BA',
  'Serra/ES',
  'Entre Rios de Minas/MG',
  'Três Rios/RJ',
  'Goiás/GO',
  'Brasília/DF',
  'Três Lagoas/MS',
  'Sete Lagoas/MG',
  'Valença/RJ',
  'Valença/BA',
  'Caxias do Sul/RS',
  'Porto Alegre/RS',
  'Florianópolis/SC',
  'Belém/PA',
  'Manaus/AM',
  'Palmas/TO',
  'Caldas Novas/GO',
);

/** A place as the tests write it: its side, names, then its state. */
const at = (side: Place['side'], names: string[], uf: string | null = null): Place => ({
  names,
  uf,
  side,
});
const read = (phrase: string) => {
  const reading = readPhrase(INDEX, saidWords(phrase));
  return reading.known ? reading.places : 'unknown';
};

describe('readPhrase', () => {
  it.each([
    // cue words decide the sides, whatever the order
    ['de curitiba para joinville', [at('origem', ['Curitiba']), at('destino', ['Joinville'])]],
    [
      'pra curitiba saindo de joinville',
      [at('destino', ['Curitiba']), at('origem', ['Joinville'])],
    ],
    [
      'até londrina partindo de curitiba',
      [at('destino', ['Londrina']), at('origem', ['Curitiba'])],
    ],
    [
      'chegar em joinville desde curitiba',
      [at('destino', ['Joinville']), at('origem', ['Curitiba'])],
    ],
    ['curitiba pra joinville', [at('origem', ['Curitiba']), at('destino', ['Joinville'])]],
    ['pra joinville', [at('destino', ['Joinville'])]],
    // no cue: the order
    ['curitiba joinville', [at('origem', ['Curitiba']), at('destino', ['Joinville'])]],
    // a lone place without a cue may be on either side
    ['curitiba', [at(null, ['Curitiba'])]],
  ])('cues and order: %j', (phrase, places) => {
    expect(read(phrase)).toEqual(places);
  });

  it.each([
    [
      'londrina pra sao paulo das missoes',
      [at('origem', ['Londrina']), at('destino', ['São Paulo das Missões'])],
    ],
    ['de paraíba do sul pra serra', [at('origem', ['Paraíba do Sul']), at('destino', ['Serra'])]],
    ['pé de serra até salvador', [at('origem', ['Pé de Serra']), at('destino', ['Salvador'])]],
    [
      'entre rios de minas três rios',
      [at('origem', ['Entre Rios de Minas']), at('destino', ['Três Rios'])],
    ],
    // words that name a city and a state name the city, unless "estado" is said
    ['de goiás pra brasília', [at('origem', ['Goiás']), at('destino', ['Brasília'])]],
    ['estado de goiás', [at(null, [], 'GO')]],
    ['cidade de são paulo', [at(null, ['São Paulo'])]],
    ['são paulo', [at(null, ['São Paulo'])]],
    ['de belém para manaus', [at('origem', ['Belém']), at('destino', ['Manaus'])]],
  ])('whole names with state names or common words inside: %j', (phrase, places) => {
    expect(read(phrase)).toEqual(places);
  });

  it.each([
    [
      'de valença bahia pra salvador',
      [at('origem', ['Valença'], 'BA'), at('destino', ['Salvador'])],
    ],
    ['valença rj', [at(null, ['Valença'], 'RJ')]],
    ['belém do pará manaus', [at('origem', ['Belém'], 'PA'), at('destino', ['Manaus'])]],
    ['porto alegre rio grande do sul', [at(null, ['Porto Alegre'], 'RS')]],
    ['palmas to', [at(null, ['Palmas'], 'TO')]],
    // a state that is not the city's is a place of its own
    ['de curitiba até a bahia', [at('origem', ['Curitiba']), at('destino', [], 'BA')]],
    ['curitiba bahia', [at('origem', ['Curitiba']), at('destino', [], 'BA')]],
  ])('a state said beside its city is the city’s: %j', (phrase, places) => {
    expect(read(phrase)).toEqual(places);
  });

  it.each([
    [
      'quanto tempo leva de curitiba pra joinville',
      [at('origem', ['Curitiba']), at('destino', ['Joinville'])],
    ],
    ['hã qual o prazo pra joinville lá', [at('destino', ['Joinville'])]],
    ['tô indo pra curitiba né', [at('destino', ['Curitiba'])]],
    // digits and number words
    ['de 3 lagoas pra 7 lagoas', [at('origem', ['Três Lagoas']), at('destino', ['Sete Lagoas'])]],
    [
      'de tres lagoas pra sete lagoas',
      [at('origem', ['Três Lagoas']), at('destino', ['Sete Lagoas'])],
    ],
    // nicknames, and a capital's code where a city is expected
    ['bh pra salvador', [at('origem', ['Belo Horizonte']), at('destino', ['Salvador'])]],
    ['de floripa pra poa', [at('origem', ['Florianópolis']), at('destino', ['Porto Alegre'])]],
    ['de sp pra rj', [at('origem', ['São Paulo']), at('destino', ['Rio de Janeiro'])]],
    ['rio ate curitiba', [at('origem', ['Rio de Janeiro']), at('destino', ['Curitiba'])]],
    // sounds: accents, words run together or split, letters wrong or missing
    [
      'rio de janeiro ate joinvile',
      [at('origem', ['Rio de Janeiro']), at('destino', ['Joinville'])],
    ],
    ['saopaulo belorizonte', [at('origem', ['São Paulo']), at('destino', ['Belo Horizonte'])]],
    ['FLORIANO POLIS curitiba', [at('origem', ['Florianópolis']), at('destino', ['Curitiba'])]],
    ['de curtiba pra joinvile', [at('origem', ['Curitiba']), at('destino', ['Joinville'])]],
    ['de caldas nova pra londrna', [at('origem', ['Caldas Novas']), at('destino', ['Londrina'])]],
    // a shortened name stands for the few longer names that hold it
    ['caxias pra curitiba', [at('origem', ['Caxias do Sul']), at('destino', ['Curitiba'])]],
  ])('fillers, numbers, nicknames and sounds: %j', (phrase, places) => {
    expect(read(phrase)).toEqual(places);
  });

  it.each([
    // a capital by its state
    ['capital paulista pra curitiba', [at('origem', ['São Paulo']), at('destino', ['Curitiba'])]],
    [
      'de joinville pra capital gaúcha',
      [at('origem', ['Joinville']), at('destino', ['Porto Alegre'])],
    ],
    ['capital do tocantins', [at(null, ['Palmas'])]],
    ['sp capital', [at(null, ['São Paulo'])]],
    ['são paulo capital', [at(null, ['São Paulo'])]],
    // a state said after its city with words between, even a longer name's
    ['palmas lá no tocantins', [at(null, ['Palmas'], 'TO')]],
    ['caxias interior do rio grande do sul', [at(null, ['Caxias do Sul'], 'RS')]],
    // words of the language around the places
    [
      'quero despachar uma carga de Curitiba pra Joinville',
      [at('origem', ['Curitiba']), at('destino', ['Joinville'])],
    ],
    ['tô carregando em Londrina', [at(null, ['Londrina'])]],
    // a word of everyday speech is no part of a longer name, nor a misheard one
    ['monte', []],
    ['santa', []],
    ['serra', [at(null, ['Serra'])]],
  ])('ways of naming and talk around the places: %j', (phrase, places) => {
    expect(read(phrase)).toEqual(places);
  });

  it.each([
    ['de goiania pra brasilia'],
    ['de curitiba pra tóquio'],
    ['tóquio'],
    ['de nova petrópolis pra curitiba'],
    ['de curitiba até o acre'],
    ['capital cearense'],
    // a word of the language written as a name, or a rare one where a place is expected
    ['de Curitiba pra Gramado'],
    ['de curitiba pra gramado'],
    ['gramado curitiba'],
    ['pra canela saindo de curitiba'],
  ])('a place the table does not hold: %j', (phrase) => {
    expect(read(phrase)).toBe('unknown');
  });

  it.each([[''], ['de para até a o e em'], ['km 32 ok']])('no place at all: %j', (phrase) => {
    expect(read(phrase)).toEqual([]);
  });
});

describe('tolerance of a misheard name', () => {
  const index = indexOf('Natal/RN', 'Curitiba/PR', 'Florianópolis/SC', 'Ijuí/RS');
  const near = (said: string) => index.nearestNames(phraseWords(said).map(wordKey));

  it.each([
    // four letters: none wrong
    ['ijui', 0],
    ['ijuu', null],
    // five to eight: one
    ['natau', 1],
    ['nata', 1],
    ['nat', null],
    ['curitba', 1],
    ['curtva', null],
    // nine to nineteen: two
    ['florianoplis', 1],
    ['flrianoplis', 2],
    ['flrianplis', null],
  ])('%j is %j letters from a name, or too far', (said, distance) => {
    expect(near(said)?.distance ?? null).toBe(distance);
  });
});
