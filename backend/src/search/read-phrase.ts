import { everydayWords, portugueseWords } from './portuguese.js';
import type { PlaceIndex } from './place-index.js';
import { type SaidWords, saidWords, tokenize } from './phrase.js';
import { type Place, SIDES, type Side } from './ranking.js';
import { CAPITAL_OF_CODE, cueOf, isFiller, isNoise } from './spoken-words.js';
import { BRAZILIAN_STATES } from './states.js';
import { wordKey } from './word-key.js';

/** What a phrase asks for: places, or a place that the table does not know at all. */
export type Reading =
  { readonly known: true; readonly places: readonly Place[] } | { readonly known: false };

/** Bounds the queries a single phrase can produce. */
const MAX_PLACES = 3;
/** The longest run of words looked for as one name, and as one misheard name. */
const MAX_NAME_WORDS = 6;
const MAX_NEAR_WORDS = 4;
/** Bounds the search by nearness of sound, the costly part, for a phrase of many words. */
const MAX_NEAR_LOOKUPS = 40;
/**
 * Words said alone that only longer names hold stand for those names when they are few: a
 * shortened name ("Caxias", "Mogi"), not a common word of many names ("Nova", "São").
 */
const MAX_LONGER_ONLY = 4;

const STATE_BY_NAME: ReadonlyMap<string, string> = new Map(
  BRAZILIAN_STATES.flatMap((state) =>
    [state.name, ...state.aliases].map((name) => [tokenize(name).join(' '), state.uf] as const),
  ),
);
const STATE_BY_CODE: ReadonlyMap<string, string> = new Map(
  BRAZILIAN_STATES.map((state) => [state.uf.toLowerCase(), state.uf]),
);

/** Words that may stand inside a name found loosely: "Rio de Janeiro", "Caxias do Sul". */
const NAME_JOINERS: ReadonlySet<string> = new Set(['de', 'do', 'da', 'dos', 'das', 'e', 'd']);
/**
 * Words that may stand between a city and its state: "Belém do Pará", "Uberaba em Minas",
 * "Bom Jesus lá no Piauí", "Cruzeiro interior de São Paulo".
 */
const STATE_JOINERS: ReadonlySet<string> = new Set([
  'de',
  'do',
  'da',
  'no',
  'na',
  'em',
  'estado',
  'la',
  'interior',
]);

/**
 * A state's capital said by the state: "capital paulista", "capital de Minas", "São Paulo
 * capital", "sp capital"; each as the words `tokenize` gives.
 */
const CAPITAL_BY_WORDS: ReadonlyMap<string, string> = new Map(
  BRAZILIAN_STATES.flatMap((state) => {
    const names = [state.name, ...state.aliases].map((name) => tokenize(name).join(' '));
    return [
      ...state.adjectives.map((adjective) => `capital ${tokenize(adjective).join(' ')}`),
      ...names.flatMap((name) => ['de', 'do', 'da'].map((of) => `capital ${of} ${name}`)),
      ...[...names, state.uf.toLowerCase()].map((name) => `${name} capital`),
    ].map((words) => [words, state.capital] as const);
  }),
);
const MAX_RUN_WORDS = Math.max(
  MAX_NAME_WORDS,
  ...[...CAPITAL_BY_WORDS.keys()].map((words) => words.split(' ').length),
);

/** A cue, a filler or a stray sign: never a place of its own. */
const isAside = (word: string) => isFiller(word) || isNoise(word);
const isWord = (word: string) => portugueseWords().has(word);
const isEveryday = (word: string) => isAside(word) || everydayWords().has(word);

/** A run of words that may be one place, and what the table knows of it. */
interface Candidate {
  readonly start: number;
  readonly end: number;
  /** Higher for more words explained, fewer places, closer names. */
  readonly score: number;
  readonly names: readonly string[];
  /** Longer names that hold the words of a whole name, for a state said after it. */
  readonly longer: readonly string[];
  /** The state that the words name, if they name one. */
  readonly uf: string | null;
  /** A state said by its two letters: a place only where no common word is meant. */
  readonly byCode: boolean;
  /** Found by nearness of sound or as part of longer names. */
  readonly loose: boolean;
}

/** Words said before a place to tell a city from a state: "estado de", "cidade de". */
const QUALIFIERS: ReadonlySet<string> = new Set(['estado', 'cidade']);

/** The word before `at`, passing over one "de"/"do"/"da" ("estado de São Paulo"). */
function qualifierBefore(words: readonly string[], at: number): string | undefined {
  const previous = words[at - 1];
  if (previous === 'de' || previous === 'do' || previous === 'da') {
    return QUALIFIERS.has(words[at - 2]) ? words[at - 2] : previous;
  }
  return previous;
}

/** Scores: ten for each word explained, less for each place and for how loosely it was found. */
const PER_WORD = 10;
const WHOLE_COST = 3;
const NEAR_COST = 4;
const NEAR_COST_PER_LETTER = 2;
const LONGER_COST = 6;

function candidateAt(
  index: PlaceIndex,
  words: readonly string[],
  keys: readonly string[],
  start: number,
  end: number,
  nearLookups: { left: number },
): Candidate | undefined {
  const said = words.slice(start, end);
  const sounds = keys.slice(start, end);
  const length = end - start;
  const qualifier = qualifierBefore(words, start);
  const code = length === 1 ? STATE_BY_CODE.get(said[0]) : undefined;
  let uf = STATE_BY_NAME.get(said.join(' ')) ?? code ?? null;
  // "Pará" folds to "para", the commonest cue of all: it names the state only after
  // "do"/"no"/"estado" ("Belém do Pará"), never in "de Belém para Manaus".
  if (uf && !code && said.every(isFiller) && !['do', 'no', 'estado'].includes(qualifier ?? '')) {
    uf = null;
  }
  // Only a run that may be a name on its own is looked for loosely: no filler at its ends, no
  // cue inside but those that names hold.
  const nameLike =
    !isFiller(said[0]) &&
    !isFiller(said[length - 1]) &&
    said.every((word) => !cueOf(word) || NAME_JOINERS.has(word));
  const base = { start, end, uf, byCode: code !== undefined, loose: false };
  const points = PER_WORD * length;
  const capital = CAPITAL_BY_WORDS.get(said.join(' '));
  if (capital) {
    const names = index.wholeNamesOf(capital);
    return { ...base, uf: null, names, longer: [], score: points - WHOLE_COST };
  }
  // A word of everyday speech is no misheard or shortened name: "monte" is not "Monte Alegre",
  // nor "tarde" a city one letter away.
  const loosely = nameLike && !(length === 1 && isEveryday(said[0]));
  const whole = index.wholeNames(sounds);
  const longer = nameLike ? index.longerNames(sounds) : [];

  if (uf && qualifier === 'estado') {
    return { ...base, names: [], longer: [], score: points - WHOLE_COST };
  }
  if (whole.length > 0) {
    return {
      ...base,
      uf: qualifier === 'cidade' ? null : uf,
      names: whole,
      longer: longer.filter((name) => !whole.includes(name)),
      score: points - WHOLE_COST,
    };
  }
  if (uf) return { ...base, names: [], longer: [], score: points - WHOLE_COST };
  const near =
    loosely && length <= MAX_NEAR_WORDS && nearLookups.left-- > 0
      ? index.nearestNames(sounds)
      : undefined;
  if (near) {
    return {
      ...base,
      loose: true,
      names: near.names,
      longer: longer.filter((name) => !near.names.includes(name)),
      score: points - NEAR_COST - NEAR_COST_PER_LETTER * near.distance,
    };
  }
  if (loosely && longer.length > 0 && longer.length <= MAX_LONGER_ONLY) {
    return { ...base, loose: true, names: longer, longer: [], score: points - LONGER_COST };
  }
  return undefined;
}

/** The runs of words that explain the most of the phrase as places (see the scores). */
function bestCandidates(index: PlaceIndex, words: readonly string[]): Candidate[] {
  const keys = words.map(wordKey);
  const nearLookups = { left: MAX_NEAR_LOOKUPS };
  const candidates = words.map((_, start) =>
    Array.from({ length: Math.min(words.length - start, MAX_RUN_WORDS) }, (_, i) =>
      candidateAt(index, words, keys, start, start + i + 1, nearLookups),
    ).filter((candidate) => candidate !== undefined),
  );
  const best: { score: number; pick?: Candidate }[] = words.map(() => ({ score: 0 }));
  best.push({ score: 0 });
  for (let start = words.length - 1; start >= 0; start--) {
    best[start] = { score: best[start + 1].score };
    for (const candidate of candidates[start]) {
      const score = candidate.score + best[candidate.end].score;
      // At equal scores the longer run wins: one name rather than two.
      if (score >= best[start].score && (score > best[start].score || best[start].pick)) {
        best[start] = { score, pick: candidate };
      }
    }
  }
  const picked: Candidate[] = [];
  for (let at = 0; at < words.length;) {
    const pick = best[at].pick;
    if (pick) picked.push(pick);
    at = pick ? pick.end : at + 1;
  }
  return picked;
}

interface PlaceSaid {
  names: readonly string[];
  /** Longer names holding the words of `names`, kept until a state said after them is read. */
  longer: readonly string[];
  uf: string | null;
  side: Side | null;
  loose: boolean;
}

/**
 * Binds a state said after a city to it: the cities of that name in the state, or else the
 * longer names holding it there ("Santa Rita em Minas"). Undefined when the state is not theirs.
 */
function boundToState(index: PlaceIndex, place: PlaceSaid, uf: string): PlaceSaid | undefined {
  if (place.uf !== null) return undefined;
  const names = index.namesIn(place.names, uf);
  const longer = index.namesIn(place.longer, uf);
  if (names.length === 0 && longer.length === 0) return undefined;
  return { ...place, names: names.length > 0 ? names : longer, longer: [], uf };
}

/**
 * Whether a word that is neither a place nor an aside is talk around the places: a word of the
 * language written in lower case; where a place is expected (anywhere between a cue and its
 * place, or right beside a place), only a word of everyday speech, as a rarer one there is a
 * name ("de Gramado", "de nova Petrópolis").
 */
function passesAsTalk(
  words: readonly string[],
  at: number,
  picked: ReadonlyMap<number, Candidate>,
  capitalised: ReadonlySet<number>,
): boolean {
  const word = words[at];
  if (capitalised.has(at) || !isWord(word)) return false;
  if (isEveryday(word)) return true;
  const places = [...picked.values()].filter(
    (candidate) => !(candidate.byCode && isFiller(words[candidate.start])),
  );
  if (places.some((place) => place.start === at + 1 || place.end === at)) return false;
  for (let before = at - 1; before >= 0; before--) {
    if (places.some((place) => place.end === before + 1)) return true;
    if (cueOf(words[before]) !== undefined && !QUALIFIERS.has(words[before - 1])) return false;
  }
  return true;
}

/**
 * Reads a phrase as a speech recogniser delivers it into the places it names, in the order
 * spoken. A run of words that is a whole name wins over splitting it; a state said beside a
 * city of that state is the city's; a cue word before a place puts it on its side, and places
 * without one take the sides left, in the order spoken (a lone place without a cue may be on
 * either side). Any other word of the language is passed over (see `passesAsTalk`); a word
 * that is none, or that is written or stands as a name and is no place of the table, is a place
 * the table does not know.
 */
export function readPhrase(index: PlaceIndex, said: SaidWords): Reading {
  const { words, capitalised } = said;
  const picked = new Map(bestCandidates(index, words).map((c) => [c.start, c]));
  const places: PlaceSaid[] = [];
  let cue: Side | null = null;
  /** The place said last, while only words that may join a state to it follow. */
  let open: PlaceSaid | undefined;
  /** A cue among those joining words, which is a cue only when no state follows. */
  let joinerCue: Side | null = null;

  for (let at = 0; at < words.length;) {
    const candidate = picked.get(at);
    if (!candidate) {
      const word = words[at];
      if (!isAside(word) && !passesAsTalk(words, at, picked, capitalised)) return { known: false };
      // The "de" of "estado de", "cidade de" belongs to them, not to a side.
      const side = QUALIFIERS.has(words[at - 1]) ? null : (cueOf(word) ?? null);
      if (open && STATE_JOINERS.has(word)) {
        joinerCue = side ?? joinerCue;
      } else {
        open = undefined;
        cue = side ?? joinerCue ?? cue;
        joinerCue = null;
      }
      at += 1;
      continue;
    }
    at = candidate.end;
    const { uf } = candidate;
    const bound = uf && open ? boundToState(index, open, uf) : undefined;
    if (bound && open) {
      places[places.indexOf(open)] = bound;
      open = undefined;
      joinerCue = null;
      continue;
    }
    const side = joinerCue ?? cue;
    joinerCue = null;
    open = undefined;
    // A two-letter state that is also a common word ("tô", "se") counts only beside its city.
    if (candidate.byCode && isFiller(words[candidate.start])) continue;
    const capital = candidate.byCode ? CAPITAL_OF_CODE.get(uf ?? '') : undefined;
    const names = capital ? index.wholeNamesOf(capital) : candidate.names;
    const place: PlaceSaid = {
      names,
      longer: candidate.longer,
      // Words that name both a city and a state name the city, unless "estado" said otherwise.
      uf: names.length > 0 ? null : uf,
      side,
      loose: candidate.loose,
    };
    cue = null;
    if (place.names.length === 0 && !(place.uf && index.holdsState(place.uf))) {
      return { known: false };
    }
    const same = places.find((p) => samePlace(p, place));
    if (!same) places.push(place);
    if (place.names.length > 0) open = same ?? place;
  }

  // A route has two ends: more places, some of them found loosely, are the pieces of a name
  // the table does not hold ("Nova Petrópolis", "Canindé de São Francisco").
  if (places.length > 2 && places.some((place) => place.loose)) return { known: false };
  const kept = places.slice(0, MAX_PLACES);
  for (const place of kept.length > 1 ? kept : []) {
    if (place.side !== null) continue;
    place.side = SIDES.find((side) => !kept.some((p) => p.side === side)) ?? null;
  }
  return { known: true, places: kept.map(({ names, uf, side }) => ({ names, uf, side })) };
}

const samePlace = (a: PlaceSaid, b: PlaceSaid) =>
  a.uf === b.uf && a.names.join('|') === b.names.join('|');

/**
 * The phrase as the search reads it: phrases with the same key find the same routes. Case
 * matters only for a word of the language written as a name, which the key marks.
 */
export function phraseKey(phrase: string): string {
  const said = saidWords(phrase);
  return said.words
    .map((word, i) =>
      said.capitalised.has(i) && !isAside(word) && isWord(word) ? `^${word}` : word,
    )
    .join(' ');
}
