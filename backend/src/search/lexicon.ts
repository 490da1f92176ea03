import { foldText } from './phrase.js';

/** One affix rule of a Hunspell affix file, on folded text. */
interface Affix {
  readonly flag: string;
  readonly strip: string;
  /** Whether it combines with affixes of the other kind (prefix with suffix). */
  readonly cross: boolean;
  /** What the stem, with `strip` back in place, must end (suffix) or begin (prefix) with. */
  readonly condition: RegExp | null;
}

/** Affix rules by the text they add. */
type AffixesByText = Map<string, Affix[]>;

/**
 * The stems' flag sets and the affix rules as a packed lexicon holds them; a rule is [flag,
 * strip, cross (1 or 0), condition's index].
 */
interface PackedRules {
  readonly flagSets: readonly string[];
  readonly suffixes: [string, [string, string, number, number][]][];
  readonly prefixes: [string, [string, string, number, number][]][];
  /** The conditions' patterns, each once. */
  readonly conditions: string[];
  readonly longestSuffix: number;
  readonly longestPrefix: number;
}

/** Marks a packed lexicon written on a machine of this byte order, by this layout. */
const PACKED_MARK = 0x4c58_0002;
/** The mark, the blocks' count, the records' bytes and the rules' JSON bytes. */
const HEADER_BYTES = 16;
/** Records per block: a lookup finds its block by halving, then reads at most this many. */
const BLOCK_RECORDS = 16;

/**
 * Stems with their flags, packed small: the stems in order, in blocks of records that each keep
 * only what differs from the stem before ("carga", "cargas" → 5 shared, "s"), with the start of
 * each block, and each stem's flags as the number of its set in a list of the sets seen. A
 * record is [letters shared with the stem before, letters after them, the letters, set (two
 * bytes)]; the first record of a block shares nothing. Folded stems are ASCII.
 */
class SortedStems {
  /** The stem being read back from a block's records. */
  private readonly stem = new Uint8Array(256);

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly blocks: Uint32Array,
    private readonly flagSets: readonly string[],
  ) {}

  /** Packs stems given with their flags (stems folded, each once). */
  static of(flagsByStem: ReadonlyMap<string, string>): SortedStems {
    const stems = [...flagsByStem.keys()].sort();
    const flagSets: string[] = [];
    const setAt = new Map<string, number>();
    const bytes: number[] = [];
    const blocks: number[] = [];
    stems.forEach((stem, i) => {
      const flags = flagsByStem.get(stem) ?? '';
      if (!setAt.has(flags)) {
        setAt.set(flags, flagSets.length);
        flagSets.push(flags);
      }
      let shared = 0;
      if (i % BLOCK_RECORDS === 0) blocks.push(bytes.length);
      else {
        const before = stems[i - 1];
        while (shared < stem.length && stem[shared] === before[shared]) shared++;
      }
      const set = setAt.get(flags) ?? 0;
      bytes.push(shared, stem.length - shared);
      for (let at = shared; at < stem.length; at++) bytes.push(stem.charCodeAt(at));
      bytes.push(set >> 8, set & 0xff);
    });
    if (flagSets.length > 0xffff || stems.some((stem) => stem.length > 255)) {
      throw new Error('the dictionary has more flag sets or longer stems than a record holds');
    }
    return new SortedStems(Uint8Array.from(bytes), Uint32Array.from(blocks), flagSets);
  }

  /** Stems read in place from their packed parts. */
  static fromParts(bytes: Uint8Array, blocks: Uint32Array, flagSets: readonly string[]) {
    return new SortedStems(bytes, blocks, flagSets);
  }

  parts(): { bytes: Uint8Array; blocks: Uint32Array; flagSets: readonly string[] } {
    return { bytes: this.bytes, blocks: this.blocks, flagSets: this.flagSets };
  }

  /** The flags of the stem, or undefined when it is none. */
  private flagsOf(word: string): string | undefined {
    const { bytes, blocks } = this;
    // The last block whose first stem is not after the word.
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      const head = blocks[middle];
      if (compare(bytes, head + 2, bytes[head + 1], word) <= 0) low = middle;
      else high = middle - 1;
    }
    if (blocks.length === 0) return undefined;
    const end = low + 1 < blocks.length ? blocks[low + 1] : bytes.length;
    for (let at = blocks[low]; at < end;) {
      const shared = bytes[at];
      const length = shared + bytes[at + 1];
      this.stem.set(bytes.subarray(at + 2, at + 2 + length - shared), shared);
      at += 2 + length - shared;
      const order = compare(this.stem, 0, length, word);
      if (order === 0) return this.flagSets[(bytes[at] << 8) | bytes[at + 1]];
      if (order > 0) return undefined;
      at += 2;
    }
    return undefined;
  }

  has(word: string): boolean {
    return this.flagsOf(word) !== undefined;
  }

  /** Whether the word is a stem carrying the flag, and `alsoFlag` too where one is given. */
  carries(word: string, flag: string, alsoFlag = ''): boolean {
    const flags = this.flagsOf(word);
    return (
      flags !== undefined && flags.includes(flag) && (alsoFlag === '' || flags.includes(alsoFlag))
    );
  }
}

/** The order of `length` bytes from `at` against a word, as the stems' sort orders texts. */
function compare(bytes: Uint8Array, at: number, length: number, word: string): number {
  const common = Math.min(length, word.length);
  for (let i = 0; i < common; i++) {
    const difference = bytes[at + i] - word.charCodeAt(i);
    if (difference !== 0) return difference;
  }
  return length - word.length;
}

const NEWLINE = 10;
const SPACE = 32;
const SLASH = 0x2f;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
/** The first byte in UTF-8 of the Latin-1 letters from "À" to "ÿ". */
const LATIN_LEAD = 0xc3;
/**
 * What each of those letters folds to, by its second byte's low six bits ("á" → "a"); capitals
 * and signs fold to nothing, which stops the stem.
 */
const FOLDED_LATIN = Uint8Array.from({ length: 64 }, (_, low) => {
  const folded = foldText(String.fromCharCode(0xc0 + low));
  const char = String.fromCharCode(0xc0 + low);
  return char === char.toLowerCase() && /^[a-z]$/.test(folded) ? folded.charCodeAt(0) : 0;
});

/**
 * The folded stem and the flags of a line of a dictionary file, given as UTF-8 bytes
 * ("stem/flags"), when it is a word in lower case of Latin letters with Latin-1 flags and without
 * `forbidden`.
 */
function stemOfLine(line: Uint8Array, forbidden: number): [string, string] | undefined {
  let stem = '';
  let at = 0;
  for (; at < line.length && line[at] !== SLASH && line[at] > SPACE; at++) {
    let letter = line[at];
    if (letter === LATIN_LEAD && at + 1 < line.length) letter = FOLDED_LATIN[line[++at] & 0x3f];
    if (letter < LOWER_A || letter > LOWER_Z) return undefined;
    stem += String.fromCharCode(letter);
  }
  if (stem === '') return undefined;
  let flags = '';
  for (at += 1; at < line.length && line[at] > SPACE; at++) {
    let flag = line[at];
    if (flag >= 0x80) {
      if ((flag !== 0xc2 && flag !== LATIN_LEAD) || at + 1 >= line.length) return undefined;
      flag = ((flag & 0x1f) << 6) | (line[++at] & 0x3f);
    }
    if (flag === forbidden) return undefined;
    flags += String.fromCharCode(flag);
  }
  return [stem, flags];
}

/**
 * The ordinary words of a language, from a Hunspell spelling dictionary: its stems written in
 * lower case (capitalised stems are names of people and places, which are no ordinary words)
 * and every form its affix rules derive from them. Words are compared folded, as `tokenize`
 * gives them. Forms are never expanded: a word is checked by taking affixes off it, so the
 * dictionary's few hundred thousand stems are all that is held.
 */
export class Lexicon {
  private constructor(
    private readonly stems: SortedStems,
    private readonly suffixes: AffixesByText,
    private readonly prefixes: AffixesByText,
    private readonly longestSuffix: number,
    private readonly longestPrefix: number,
  ) {}

  static fromHunspell(aff: string, dic: Uint8Array): Lexicon {
    const suffixes: AffixesByText = new Map();
    const prefixes: AffixesByText = new Map();
    const conditions = new Map<string, RegExp | null>();
    const cross = new Map<string, boolean>();
    let forbidden = '';
    let longestSuffix = 0;
    let longestPrefix = 0;
    for (let start = 0; start < aff.length;) {
      const newline = aff.indexOf('\n', start);
      const end = newline < 0 ? aff.length : newline;
      const fields = aff.slice(start, end).trim().split(/\s+/);
      start = end + 1;
      if (fields[0] === 'FORBIDDENWORD') forbidden = fields[1] ?? '';
      if (fields[0] !== 'SFX' && fields[0] !== 'PFX') continue;
      const [kind, flag, strip, added, condition = '.'] = fields;
      // The header line of a rule set: its flag, whether it combines, and its rule count.
      if (fields.length === 4 && /^\d+$/.test(added)) {
        cross.set(`${kind}${flag}`, strip === 'Y');
        continue;
      }
      const text = foldText(added.split('/')[0]).replace(/^0$/, '');
      const stripped = foldText(strip).replace(/^0$/, '');
      if (!/^[a-z]*$/.test(text) || !/^[a-z]*$/.test(stripped)) continue;
      const suffix = kind === 'SFX';
      const key = `${kind}${condition}`;
      if (!conditions.has(key)) {
        const pattern = foldText(condition);
        conditions.set(
          key,
          pattern === '.' ? null : new RegExp(suffix ? `${pattern}$` : `^${pattern}`),
        );
      }
      const rule: Affix = {
        flag,
        strip: stripped,
        cross: cross.get(`${kind}${flag}`) ?? false,
        condition: conditions.get(key) ?? null,
      };
      const rules = suffix ? suffixes : prefixes;
      const same = rules.get(text);
      if (same) same.push(rule);
      else rules.set(text, [rule]);
      if (suffix) longestSuffix = Math.max(longestSuffix, text.length);
      else longestPrefix = Math.max(longestPrefix, text.length);
    }

    // A stem written in two ways that fold alike carries the flags of both.
    const flagsByStem = new Map<string, string>();
    const forbiddenCode = forbidden === '' ? -1 : forbidden.charCodeAt(0);
    for (let start = dic.indexOf(NEWLINE) + 1; start > 0 && start < dic.length;) {
      const newline = dic.indexOf(NEWLINE, start);
      const end = newline < 0 ? dic.length : newline;
      const entry = stemOfLine(dic.subarray(start, end), forbiddenCode);
      start = end + 1;
      if (!entry) continue;
      const [stem, flags] = entry;
      const before = flagsByStem.get(stem) ?? '';
      flagsByStem.set(stem, before + [...flags].filter((flag) => !before.includes(flag)).join(''));
    }
    const stems = SortedStems.of(flagsByStem);
    return new Lexicon(stems, suffixes, prefixes, longestSuffix, longestPrefix);
  }

  /**
   * The lexicon in one piece, for `fromPacked`: a header, the stems' blocks and records as they
   * lie in memory, and the flag sets and affix rules as JSON. Read on the machine that wrote it.
   */
  pack(): Uint8Array {
    const { bytes, blocks, flagSets } = this.stems.parts();
    const conditions: string[] = [];
    const conditionAt = new Map<string, number>();
    const rulesOf = (byText: AffixesByText) =>
      [...byText].map(([text, rules]) => [
        text,
        rules.map((rule) => {
          const source = rule.condition?.source;
          if (source !== undefined && !conditionAt.has(source)) {
            conditionAt.set(source, conditions.length);
            conditions.push(source);
          }
          return [
            rule.flag,
            rule.strip,
            rule.cross ? 1 : 0,
            source === undefined ? -1 : conditionAt.get(source),
          ];
        }),
      ]);
    const affixes: PackedRules = {
      flagSets,
      suffixes: rulesOf(this.suffixes) as PackedRules['suffixes'],
      prefixes: rulesOf(this.prefixes) as PackedRules['prefixes'],
      conditions,
      longestSuffix: this.longestSuffix,
      longestPrefix: this.longestPrefix,
    };
    const json = new TextEncoder().encode(JSON.stringify(affixes));
    const packed = new Uint8Array(HEADER_BYTES + blocks.byteLength + bytes.length + json.length);
    new Uint32Array(packed.buffer, 0, 4).set([
      PACKED_MARK,
      blocks.length,
      bytes.length,
      json.length,
    ]);
    let at = HEADER_BYTES;
    packed.set(new Uint8Array(blocks.buffer, blocks.byteOffset, blocks.byteLength), at);
    packed.set(bytes, (at += blocks.byteLength));
    packed.set(json, at + bytes.length);
    return packed;
  }

  /** The lexicon `pack` wrote; the stems are read in place, never copied. */
  static fromPacked(packed: Uint8Array): Lexicon {
    // The blocks' starts are read as 32-bit numbers where they lie, which needs them aligned.
    const whole = packed.byteOffset % 4 === 0 ? packed : packed.slice();
    const [mark, blockCount, stemBytes, jsonBytes] = new Uint32Array(
      whole.buffer,
      whole.byteOffset,
      4,
    );
    const size = HEADER_BYTES + blockCount * 4 + stemBytes + jsonBytes;
    if (mark !== PACKED_MARK || whole.length !== size) {
      throw new Error('not a packed lexicon of this build: build the server again');
    }
    let at = whole.byteOffset + HEADER_BYTES;
    const blocks = new Uint32Array(whole.buffer, at, blockCount);
    const bytes = new Uint8Array(whole.buffer, (at += blockCount * 4), stemBytes);
    const json = new Uint8Array(whole.buffer, at + stemBytes, jsonBytes);
    const affixes = JSON.parse(new TextDecoder().decode(json)) as PackedRules;
    const conditions = affixes.conditions.map((source) => new RegExp(source));
    const byText = (packedRules: PackedRules['suffixes']): AffixesByText =>
      new Map(
        packedRules.map(([text, rules]) => [
          text,
          rules.map(([flag, strip, cross, condition]) => ({
            flag,
            strip,
            cross: cross === 1,
            condition: conditions[condition] ?? null,
          })),
        ]),
      );
    return new Lexicon(
      SortedStems.fromParts(bytes, blocks, affixes.flagSets),
      byText(affixes.suffixes),
      byText(affixes.prefixes),
      affixes.longestSuffix,
      affixes.longestPrefix,
    );
  }

  /** Whether a folded word is a word of the language. */
  has(word: string): boolean {
    if (this.stems.has(word)) return true;
    if (this.hasSuffixed(word, '')) return true;
    for (let length = 1; length <= Math.min(this.longestPrefix, word.length - 1); length++) {
      for (const rule of this.prefixes.get(word.slice(0, length)) ?? []) {
        const base = rule.strip + word.slice(length);
        if (rule.condition && !rule.condition.test(base)) continue;
        if (this.stems.carries(base, rule.flag)) return true;
        if (rule.cross && this.hasSuffixed(base, rule.flag)) return true;
      }
    }
    return false;
  }

  /** Whether the word is a stem with one suffix, the stem also carrying `alsoFlag` if given. */
  private hasSuffixed(word: string, alsoFlag: string): boolean {
    for (let length = 0; length <= Math.min(this.longestSuffix, word.length - 1); length++) {
      const rules = this.suffixes.get(word.slice(word.length - length));
      if (!rules) continue;
      const kept = word.slice(0, word.length - length);
      for (const rule of rules) {
        if (alsoFlag && !rule.cross) continue;
        const base = kept + rule.strip;
        if (rule.condition && !rule.condition.test(base)) continue;
        if (this.stems.carries(base, rule.flag, alsoFlag)) return true;
      }
    }
    return false;
  }
}
