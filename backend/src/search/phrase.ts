import { BRAZILIAN_STATES } from './states.js';

/**
 * One thing to look for in a route: a run of words to find in a city's name, a state to find in
 * its state column, or both (a state whose capital bears its name: "são paulo").
 */
export interface SearchTerm {
  readonly words: readonly string[];
  readonly uf: string | null;
}

/** Bounds the size of the query a single phrase can produce. */
export const MAX_TERMS = 5;

/**
 * Words a speaker puts around place names. They are matched after accents are removed, so
 * "até" is "ate" and "à" is "a".
 */
const FILLER_WORDS: ReadonlySet<string> = new Set([
  'a',
  'o',
  'e',
  'as',
  'os',
  'ao',
  'aos',
  'um',
  'uma',
  'de',
  'da',
  'do',
  'das',
  'dos',
  'em',
  'no',
  'na',
  'nos',
  'nas',
  'num',
  'numa',
  'para',
  'pra',
  'pro',
  'pras',
  'pros',
  'ate',
  'por',
  'pelo',
  'pela',
  'pelos',
  'pelas',
  'com',
  'entre',
  'desde',
  'sentido',
  'rumo',
  'via',
  'saindo',
  'saida',
  'indo',
  'vindo',
  'chegando',
  'origem',
  'destino',
  'prazo',
  'prazos',
  'entrega',
  'entregas',
  'rota',
  'rotas',
  'cidade',
  'estado',
  'qual',
  'quais',
  'quanto',
  'que',
  'se',
  'me',
  'mostra',
  'mostrar',
  'ver',
]);

/** Lower case without accents: "São JOSÉ" gives "sao jose". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words of a text as the database's text index splits them (letters and digits). */
export function tokenize(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

export function isFillerWord(word: string): boolean {
  return FILLER_WORDS.has(word);
}

interface StateName {
  readonly tokens: readonly string[];
  readonly uf: string;
  readonly capitalOfSameName: boolean;
}

/** Every spoken form of every state, longest first so "mato grosso do sul" wins over "mato grosso". */
const STATE_NAMES: readonly StateName[] = BRAZILIAN_STATES.flatMap((state) =>
  [state.name, ...state.aliases].map((name) => ({
    tokens: tokenize(name),
    uf: state.uf,
    capitalOfSameName: state.capitalOfSameName,
  })),
).sort((a, b) => b.tokens.length - a.tokens.length);

const STATE_CODES: ReadonlySet<string> = new Set(BRAZILIAN_STATES.map((s) => s.uf.toLowerCase()));

function stateNameAt(tokens: readonly string[], at: number): StateName | undefined {
  return STATE_NAMES.find((name) => name.tokens.every((token, i) => tokens[at + i] === token));
}

/** The word before `at`, passing over one "de"/"do"/"da" ("estado de São Paulo"). */
function qualifierBefore(tokens: readonly string[], at: number): string | undefined {
  const previous = tokens[at - 1];
  if (previous === 'de' || previous === 'do' || previous === 'da') {
    return tokens[at - 2] === 'estado' || tokens[at - 2] === 'cidade' ? tokens[at - 2] : previous;
  }
  return previous;
}

function termForState(name: StateName, qualifier: string | undefined): SearchTerm | undefined {
  // "Pará" folds to "para", the commonest filler of all: it names the state only after
  // "do"/"no"/"estado" ("Belém do Pará"), never in "de Belém para Manaus".
  const soundsLikeFiller = name.tokens.every(isFillerWord);
  if (soundsLikeFiller && qualifier !== 'do' && qualifier !== 'no' && qualifier !== 'estado') {
    return undefined;
  }
  if (qualifier === 'cidade') return { words: name.tokens, uf: null };
  if (name.capitalOfSameName && qualifier !== 'estado') return { words: name.tokens, uf: name.uf };
  return { words: [], uf: name.uf };
}

/**
 * Turns a phrase as a speech recogniser delivers it into search terms: filler words dropped,
 * state names and two-letter codes turned into state terms, every other word a term of its own,
 * each term once, in the order spoken.
 */
export function parsePhrase(phrase: string): SearchTerm[] {
  const tokens = tokenize(phrase);
  const terms: SearchTerm[] = [];
  let at = 0;
  while (at < tokens.length) {
    const state = stateNameAt(tokens, at);
    const stateTerm = state && termForState(state, qualifierBefore(tokens, at));
    if (state && stateTerm) {
      terms.push(stateTerm);
      at += state.tokens.length;
      continue;
    }
    const word = tokens[at];
    at += 1;
    if (isFillerWord(word)) continue;
    terms.push(
      STATE_CODES.has(word) ? { words: [], uf: word.toUpperCase() } : { words: [word], uf: null },
    );
  }
  return distinct(terms).slice(0, MAX_TERMS);
}

function distinct(terms: readonly SearchTerm[]): SearchTerm[] {
  const seen = new Set<string>();
  return terms.filter((term) => {
    const key = `${term.words.join(' ')}|${term.uf ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
