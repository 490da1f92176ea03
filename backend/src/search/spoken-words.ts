import type { Side } from './ranking.js';

/**
 * The words of a phrase, as `tokenize` gives them (lower case, accents removed), that tell which
 * side of a route the place after them is: "de Joinville", "saindo de", "pra Curitiba",
 * "até", "chegar em". The last cue before a place decides ("indo de Curitiba": the origin).
 */
const CUES: ReadonlyMap<string, Side> = new Map([
  ...[
    'de',
    'do',
    'da',
    'dos',
    'das',
    'desde',
    'saindo',
    'partindo',
    'partir',
    'vindo',
    'origem',
    'sai',
  ].map((word) => [word, 'origem'] as const),
  ...[
    'para',
    'pra',
    'pro',
    'pras',
    'pros',
    'ate',
    'chegar',
    'chegando',
    'chega',
    'destino',
    'rumo',
    'sentido',
    'indo',
    'entrega',
    'entregar',
  ].map((word) => [word, 'destino'] as const),
]);

export function cueOf(word: string): Side | undefined {
  return CUES.get(word);
}

/**
 * Words a speaker puts around place names, never searched as places. None of them begins a
 * city's name, so a misheard name can still be found by its first word; a name that holds
 * one ("Entre Rios de Minas", "Pontes e Lacerda") is still found whole.
 */
const FILLERS: ReadonlySet<string> = new Set([
  // articles, prepositions, conjunctions
  'a',
  'o',
  'e',
  'as',
  'os',
  'ao',
  'aos',
  'um',
  'uma',
  'em',
  'no',
  'na',
  'nos',
  'nas',
  'num',
  'numa',
  'por',
  'pelo',
  'pela',
  'pelos',
  'pelas',
  'com',
  'entre',
  'via',
  'ou',
  'so',
  // the question around the places
  'qual',
  'quais',
  'quanto',
  'quantos',
  'quantas',
  'que',
  'quando',
  'como',
  'onde',
  'tempo',
  'leva',
  'levar',
  'demora',
  'demorar',
  'prazo',
  'prazos',
  'entregas',
  'rota',
  'rotas',
  'frete',
  'carga',
  'caminhao',
  'mercadoria',
  'pedido',
  'encomenda',
  'previsao',
  'urgente',
  'dia',
  'dias',
  'horas',
  'cidade',
  'estado',
  'eh',
  'esta',
  'tem',
  'ter',
  'tenho',
  'vai',
  'vou',
  'ir',
  'vamos',
  'preciso',
  'quero',
  'queria',
  'gostaria',
  'saber',
  'se',
  'me',
  'mim',
  'diz',
  'fala',
  'mostra',
  'mostrar',
  'ver',
  'olha',
  'favor',
  'hoje',
  'amanha',
  'agora',
  'mais',
  'menos',
  'saida',
  'chegada',
  // sounds and words that fill a pause
  'ha',
  'han',
  'hum',
  'hmm',
  'ahn',
  'uhm',
  'la',
  'ai',
  'ne',
  'tipo',
  'entao',
  'bem',
  'assim',
  'oi',
  'ola',
  'ei',
  'opa',
  'moco',
  'moca',
  'cara',
  'to',
  'ta',
]);

export function isFiller(word: string): boolean {
  return FILLERS.has(word) || CUES.has(word);
}

/** Too short to be a place name said on its own: stray letters, "km", symbols and numbers. */
export function isNoise(word: string): boolean {
  return (word.match(/[a-z]/g)?.length ?? 0) < 3;
}

/**
 * Well-known short names of cities, as spoken, and the city's name. They count as the city's
 * whole name, so "rio" is Rio de Janeiro first, and other names holding "rio" after it.
 */
export const NICKNAMES: ReadonlyMap<string, string> = new Map([
  ['bh', 'Belo Horizonte'],
  ['beaga', 'Belo Horizonte'],
  ['sampa', 'São Paulo'],
  ['floripa', 'Florianópolis'],
  ['poa', 'Porto Alegre'],
  ['rio', 'Rio de Janeiro'],
  ['bsb', 'Brasília'],
  ['sjc', 'São José dos Campos'],
  ['sjrp', 'São José do Rio Preto'],
]);

/** A state's code said where a city is expected stands for its capital: "de sp pra curitiba". */
export const CAPITAL_OF_CODE: ReadonlyMap<string, string> = new Map([
  ['SP', 'São Paulo'],
  ['RJ', 'Rio de Janeiro'],
]);

/** Numbers as a recogniser may write them, by the word that city names hold ("Três Lagoas"). */
export const NUMBER_WORDS: ReadonlyMap<string, string> = new Map([
  ['2', 'dois'],
  ['duas', 'dois'],
  ['3', 'tres'],
  ['4', 'quatro'],
  ['5', 'cinco'],
  ['6', 'seis'],
  ['7', 'sete'],
  ['8', 'oito'],
  ['9', 'nove'],
  ['10', 'dez'],
]);
