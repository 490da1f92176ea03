import { BRAZILIAN_STATES } from './states.js';

/**
 * One thing to look for in a route: a run of words to find in a city's name, a state to find in
 * its state column, or both (a state whose capital bears its name: "são paulo").
 */
export interface SearchTerm {
  readonly words: readonly string[];
  readonly uf: string | null;
}

/** Bounds the size of the queries a single phrase can produce. */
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

/** Bounds the work a single phrase can cause. */
export const MAX_TOKENS = 24;
/** The longest place name looked for, in words said (fillers not counted). */
const MAX_NAME_WORDS = 5;

/**
 * Turns a phrase as a speech recogniser delivers it into search terms, in the order spoken:
 * state names and two-letter codes become state terms; the other words, with the fillers between
 * them, become runs ("mogi das cruzes", "curitiba para joinville") that `splitRun` later cuts
 * into the place names the table knows. Fillers at the ends of a run are dropped.
 */
export function parsePhrase(phrase: string): SearchTerm[] {
  const tokens = tokenize(phrase).slice(0, MAX_TOKENS);
  const terms: SearchTerm[] = [];
  let run: string[] = [];
  const endRun = () => {
    const said = run.flatMap((word, i) => (isFillerWord(word) ? [] : [i]));
    if (said.length > 0)
      terms.push({ words: run.slice(said[0], said[said.length - 1] + 1), uf: null });
    run = [];
  };
  let at = 0;
  while (at < tokens.length) {
    const state = stateNameAt(tokens, at);
    const stateTerm = state && termForState(state, qualifierBefore(tokens, at));
    const word = tokens[at];
    if (state && stateTerm) {
      endRun();
      terms.push(stateTerm);
      at += state.tokens.length;
    } else if (STATE_CODES.has(word) && !isFillerWord(word)) {
      endRun();
      terms.push({ words: [], uf: word.toUpperCase() });
      at += 1;
    } else {
      run.push(word);
      at += 1;
    }
  }
  endRun();
  return distinct(terms);
}

/** The terms of a phrase as text: phrases with the same key find the same routes. */
export function phraseKey(phrase: string): string {
  return JSON.stringify(parsePhrase(phrase));
}

/** The stretches of a run from word `start` that may be one place name: two or more words said. */
function namesFrom(run: readonly string[], start: number): string[][] {
  return run
    .flatMap((word, end) => (end > start && !isFillerWord(word) ? [end] : []))
    .slice(0, MAX_NAME_WORDS - 1)
    .map((end) => run.slice(start, end + 1));
}

/** Every stretch of a run that may be one place name, to ask the table about. */
export function namesWithin(run: readonly string[]): string[][] {
  return run.flatMap((word, start) => (isFillerWord(word) ? [] : namesFrom(run, start)));
}

/**
 * Cuts a run into place names, the longest known name first from the left ("tres rios pontes e
 * lacerda" into "tres rios" and "pontes e lacerda"); a word of no known name stands alone, and
 * fillers between names are dropped.
 */
export function splitRun(
  run: readonly string[],
  isKnownName: (words: readonly string[]) => boolean,
): string[][] {
  const names: string[][] = [];
  let at = 0;
  while (at < run.length) {
    if (isFillerWord(run[at])) {
      at += 1;
      continue;
    }
    const name = namesFrom(run, at).filter(isKnownName).at(-1) ?? [run[at]];
    names.push(name);
    at += name.length;
  }
  return names;
}

/** Each term once, the first of them only. */
export function distinct(terms: readonly SearchTerm[]): SearchTerm[] {
  const seen = new Set<string>();
  return terms.filter((term) => {
    const key = `${term.words.join(' ')}|${term.uf ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
