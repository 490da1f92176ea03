import type { PlaceIndex } from './place-index.js';
import { tokenize } from './phrase.js';
import { type RankedPlace, SIDES, type Side } from './ranking.js';
import { CAPITAL_OF_CODE, cueOf, isFiller, isNoise } from './spoken-words.js';
import { BRAZILIAN_STATES } from './states.js';
import { wordKey } from './word-key.js';

/** A place said in a phrase, as the table knows it. */
export interface Place extends RankedPlace {
  /** The cities it names: by their whole name, else the nearest in sound, else longer names. */
  readonly names: readonly string[];
  /** Longer names that hold its whole name, ranked after `names`. */
  readonly longer: readonly string[];
}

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
/** Words that may stand between a city and its state: "Belém do Pará", "Uberaba em Minas". */
const STATE_JOINERS: ReadonlySet<string> = new Set(['de', 'do', 'da', 'no', 'na', 'em', 'estado']);

/** A run of words that may be one place, and what the table knows of it. */
interface Candidate {
  readonly start: number;
  readonly end: number;
  /** Higher for more words explained, fewer places, closer names. */
  readonly score: number;
  readonly names: readonly string[];
  readonly longer: readonly string[];
  readonly uf: string | null;
  /** A state said by its two letters: a place only where no common word is meant. */
  readonly byCode: boolean;
  /** Found by nearness of sound or as part of longer names. */
  readonly loose: boolean;
}

/** The word before `at`, passing over one "de"/"do"/"da" ("estado de São Paulo"). */
function qualifierBefore(words: readonly string[], at: number): string | undefined {
  const previous = words[at - 1];
  if (previous === 'de' || previous === 'do' || previous === 'da') {
    return words[at - 2] === 'estado' || words[at - 2] === 'cidade' ? words[at - 2] : previous;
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
  const whole = index.wholeNames(sounds);
  const longer = nameLike ? index.longerNames(sounds) : [];
  const base = { start, end, uf, byCode: code !== undefined, loose: false };
  const points = PER_WORD * length;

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
    nameLike && length <= MAX_NEAR_WORDS && nearLookups.left-- > 0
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
  if (longer.length > 0 && longer.length <= MAX_LONGER_ONLY) {
    return { ...base, loose: true, names: longer, longer: [], score: points - LONGER_COST };
  }
  return undefined;
}

/** The runs of words that explain the most of the phrase as places (see the scores). */
function bestCandidates(index: PlaceIndex, words: readonly string[]): Candidate[] {
  const keys = words.map(wordKey);
  const nearLookups = { left: MAX_NEAR_LOOKUPS };
  const candidates = words.map((_, start) =>
    Array.from({ length: Math.min(words.length - start, MAX_NAME_WORDS) }, (_, i) =>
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
  longer: readonly string[];
  uf: string | null;
  side: Side | null;
  loose: boolean;
}

/**
 * Reads a phrase as a speech recogniser delivers it into the places it names, in the order
 * spoken. A run of words that is a whole name wins over splitting it; a state said beside a
 * city of that state is the city's; a cue word before a place puts it on its side, and places
 * without one take the sides left, in the order spoken. A word that is neither a place, a cue
 * nor a filler is a place the table does not know.
 */
export function readPhrase(index: PlaceIndex, words: readonly string[]): Reading {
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
      if (!isFiller(word) && !isNoise(word)) return { known: false };
      const side = cueOf(word) ?? null;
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
    if (uf && open && open.uf === null && index.statesOf([...open.names, ...open.longer]).has(uf)) {
      open.uf = uf;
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
    const place: PlaceSaid = {
      names: capital ? index.wholeNames(tokenize(capital).map(wordKey)) : candidate.names,
      longer: candidate.longer,
      uf,
      side,
      loose: candidate.loose,
    };
    cue = null;
    if (place.names.length === 0 && !(uf && index.holdsState(uf))) return { known: false };
    if (place.names.length > 0 || place.longer.length > 0) open = place;
    if (!places.some((p) => samePlace(p, place))) places.push(place);
  }

  // A route has two ends: more places, some of them found loosely, are the pieces of a name
  // the table does not hold ("Nova Petrópolis", "Canindé de São Francisco").
  if (places.length > 2 && places.some((place) => place.loose)) return { known: false };
  const kept = places.slice(0, MAX_PLACES);
  for (const place of kept) {
    if (place.side !== null) continue;
    place.side = SIDES.find((side) => !kept.some((p) => p.side === side)) ?? null;
  }
  return { known: true, places: kept };
}

const samePlace = (a: PlaceSaid, b: PlaceSaid) =>
  a.uf === b.uf && a.names.join('|') === b.names.join('|');
