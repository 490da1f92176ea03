import { distance } from 'fastest-levenshtein';
import { tokenize } from './phrase.js';
import type { Side } from './ranking.js';
import { NICKNAMES, isFiller, isNoise } from './spoken-words.js';
import { wordKey } from './word-key.js';

/** A city name that routes hold on one side, with the city's state. */
export interface PlaceRow {
  readonly side: Side;
  readonly cidade: string;
  readonly uf: string;
}

/** Names whose sounds lie this far from a phrase's, and no nearer name. */
export interface NearestNames {
  readonly names: readonly string[];
  readonly distance: number;
}

/**
 * How many letters may be wrong, missing or added in a name of this many sounds: none in a short
 * name, where one letter makes another word, and about one in five in a longer one, and
 * at most three.
 */
function tolerance(length: number): number {
  if (length <= 4) return 0;
  if (length <= 8) return 1;
  if (length < 20) return 2;
  return 3;
}

const MAX_TOLERANCE = tolerance(Number.POSITIVE_INFINITY);

interface Sounds {
  readonly compact: string;
  readonly names: string[];
}

/** A name's words' sounds run together: what `whole` holds names by. */
const wholeKey = (name: string) => tokenize(name).map(wordKey).join('');

const add = <K>(map: Map<K, string[]>, key: K, name: string) => {
  const names = map.get(key);
  if (!names) map.set(key, [name]);
  else if (!names.includes(name)) names.push(name);
};

/**
 * The city names of the deadline table, held by each server process and built anew when the
 * table changes: a few thousand names, looked up by their whole sound, by the runs of words
 * inside them, and by nearness of sound.
 */
export class PlaceIndex {
  private readonly sides = new Map<string, Set<Side>>();
  private readonly states = new Map<string, Set<string>>();
  private readonly statesAt: Record<Side, Set<string>> = { origem: new Set(), destino: new Set() };
  /** Names by their words' sounds run together; nicknames by their city's. */
  private readonly whole = new Map<string, string[]>();
  /** Longer names by a run of their words' sounds (not the whole name), joined by spaces. */
  private readonly runs = new Map<string, string[]>();
  /** Whole sounds by their length, for the search by nearness. */
  private readonly byLength = new Map<number, Sounds[]>();

  constructor(rows: readonly PlaceRow[]) {
    for (const { side, cidade, uf } of rows) {
      if (!this.sides.has(cidade)) this.addName(cidade);
      this.sides.get(cidade)!.add(side);
      this.states.get(cidade)!.add(uf);
      this.statesAt[side].add(uf);
    }
    for (const [nickname, cidade] of NICKNAMES) {
      const names = this.whole.get(wholeKey(cidade)) ?? [];
      for (const name of names) add(this.whole, wholeKey(nickname), name);
    }
    for (const [compact, names] of this.whole) {
      const sameLength = this.byLength.get(compact.length) ?? [];
      sameLength.push({ compact, names });
      this.byLength.set(compact.length, sameLength);
    }
  }

  private addName(cidade: string): void {
    this.sides.set(cidade, new Set());
    this.states.set(cidade, new Set());
    const words = tokenize(cidade);
    const keys = words.map(wordKey);
    add(this.whole, keys.join(''), cidade);
    const said = (i: number) => !isFiller(words[i]) && !isNoise(words[i]);
    for (let start = 0; start < keys.length; start++) {
      for (let end = start + 1; end <= keys.length; end++) {
        if (end - start === keys.length || !said(start) || !said(end - 1)) continue;
        add(this.runs, keys.slice(start, end).join(' '), cidade);
      }
    }
  }

  /** The names, nicknames included, that sound like these words said together. */
  wholeNames(keys: readonly string[]): readonly string[] {
    return this.whole.get(keys.join('')) ?? [];
  }

  /** The names, nicknames included, that sound like this name written out. */
  wholeNamesOf(name: string): readonly string[] {
    return this.whole.get(wholeKey(name)) ?? [];
  }

  /** The longer names that hold these words in a row. */
  longerNames(keys: readonly string[]): readonly string[] {
    return this.runs.get(keys.join(' ')) ?? [];
  }

  /**
   * The names that sound nearest to these words said together, within each name's tolerance
   * (see `tolerance`); none when no name is near enough.
   */
  nearestNames(keys: readonly string[]): NearestNames | undefined {
    const said = keys.join('');
    let best: { names: string[]; distance: number } | undefined;
    for (
      let length = said.length - MAX_TOLERANCE;
      length <= said.length + MAX_TOLERANCE;
      length++
    ) {
      const allowed = tolerance(length);
      if (Math.abs(length - said.length) > allowed) continue;
      for (const { compact, names } of this.byLength.get(length) ?? []) {
        const d = distance(said, compact);
        if (d > allowed || (best && d > best.distance)) continue;
        if (!best || d < best.distance) best = { names: [...names], distance: d };
        else best.names.push(...names.filter((name) => !best!.names.includes(name)));
      }
    }
    return best;
  }

  /** Those of the names that are names of cities in the state. */
  namesIn(names: readonly string[], uf: string): string[] {
    return names.filter((name) => this.states.get(name)?.has(uf));
  }

  /** Those of the names that routes hold on the side. */
  namesAt(names: readonly string[], side: Side): string[] {
    return names.filter((name) => this.sides.get(name)?.has(side));
  }

  /** Whether some route lies in the state on the side, or on either side. */
  holdsState(uf: string, side?: Side): boolean {
    return side
      ? this.statesAt[side].has(uf)
      : this.holdsState(uf, 'origem') || this.holdsState(uf, 'destino');
  }
}
