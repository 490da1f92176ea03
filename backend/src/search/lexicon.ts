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

/** Affix rules as a packed lexicon holds them: [flag, strip, cross (1 or 0), condition's index]. */
interface PackedAffixes {
  readonly suffixes: [string, [string, string, number, number][]][];
  readonly prefixes: [string, [string, string, number, number][]][];
  /** The conditions' patterns, each once. */
  readonly conditions: string[];
  readonly longestSuffix: number;
  readonly longestPrefix: number;
}

/** Marks a packed lexicon written on a machine of this byte order, by this layout. */
const PACKED_MARK = 0x4c58_0001;
/** The mark, the hash table's slots, the records' bytes and the rules' JSON bytes. */
const HEADER_BYTES = 16;

/**
 * Stems with their flags, packed for a small heap: one byte array of "stem\tflags\n" records
 * (folded stems are ASCII, and the flags of this dictionary are Latin-1 characters) and an
 * open-addressing hash table of where each record starts, instead of a map of small strings.
 * A stem written in two ways that fold alike has two records.
 */
class PackedStems {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly slots: Int32Array,
    private used: number,
  ) {}

  /** Room for stems read from a dictionary file of `maxBytes` bytes, `maxStems` lines. */
  static empty(maxStems: number, maxBytes: number): PackedStems {
    let size = 1;
    while (size < maxStems * 1.5) size *= 2;
    return new PackedStems(new Uint8Array(maxBytes), new Int32Array(size).fill(-1), 0);
  }

  /** The stems of `parts()`, read in place. */
  static of(bytes: Uint8Array, slots: Int32Array): PackedStems {
    return new PackedStems(bytes, slots, bytes.length);
  }

  /** The records written and the hash table over them. */
  parts(): { bytes: Uint8Array; slots: Int32Array } {
    return { bytes: this.bytes.subarray(0, this.used), slots: this.slots };
  }

  /**
   * Adds the stem of a line of a dictionary file, given as UTF-8 bytes ("stem/flags"), when it is
   * a word in lower case of Latin letters with Latin-1 flags and without `forbidden`: folded,
   * written straight into the records, so that loading makes no text per line.
   */
  addLine(line: Uint8Array, forbidden: number): void {
    const start = this.used;
    let at = 0;
    let h = 0x811c9dc5;
    const put = (code: number) => {
      this.bytes[this.used++] = code;
    };
    for (; at < line.length && line[at] !== SLASH && line[at] > SPACE; at++) {
      let letter = line[at];
      if (letter === LATIN_LEAD && at + 1 < line.length) letter = FOLDED_LATIN[line[++at] & 0x3f];
      if (letter < LOWER_A || letter > LOWER_Z) return this.drop(start);
      h = Math.imul(h ^ letter, 0x01000193);
      put(letter);
    }
    if (this.used === start) return;
    put(TAB);
    for (at += 1; at < line.length && line[at] > SPACE; at++) {
      let flag = line[at];
      if (flag >= 0x80) {
        if ((flag !== 0xc2 && flag !== LATIN_LEAD) || at + 1 >= line.length)
          return this.drop(start);
        flag = ((flag & 0x1f) << 6) | (line[++at] & 0x3f);
      }
      if (flag === forbidden) return this.drop(start);
      put(flag);
    }
    put(NEWLINE);
    const mask = this.slots.length - 1;
    let slot = (h >>> 0) & mask;
    while (this.slots[slot] >= 0) slot = (slot + 1) & mask;
    this.slots[slot] = start;
  }

  private drop(start: number): void {
    this.used = start;
  }

  /** Where the flags of each record of the word begin. */
  private *recordsOf(word: string): Generator<number> {
    const mask = this.slots.length - 1;
    for (let slot = hash(word) & mask; this.slots[slot] >= 0; slot = (slot + 1) & mask) {
      const start = this.slots[slot];
      let i = 0;
      while (i < word.length && this.bytes[start + i] === word.charCodeAt(i)) i++;
      if (i === word.length && this.bytes[start + i] === TAB) yield start + i + 1;
    }
  }

  has(word: string): boolean {
    return !this.recordsOf(word).next().done;
  }

  /** Whether the word is a stem carrying the flag, and `alsoFlag` too where one is given. */
  carries(word: string, flag: string, alsoFlag = ''): boolean {
    let holds = false;
    let alsoHolds = alsoFlag === '';
    for (let at of this.recordsOf(word)) {
      for (; this.bytes[at] !== NEWLINE; at++) {
        holds ||= this.bytes[at] === flag.charCodeAt(0);
        alsoHolds ||= this.bytes[at] === alsoFlag.charCodeAt(0);
      }
    }
    return holds && alsoHolds;
  }
}

const TAB = 9;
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

/** FNV-1a over the characters of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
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
    private readonly stems: PackedStems,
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

    // Read from the bytes, so that neither the file nor its lines are ever held as texts.
    let lines = 0;
    for (let at = dic.indexOf(NEWLINE); at >= 0; at = dic.indexOf(NEWLINE, at + 1)) lines++;
    const stems = PackedStems.empty(lines + 1, dic.length);
    const forbiddenCode = forbidden === '' ? -1 : forbidden.charCodeAt(0);
    for (let start = dic.indexOf(NEWLINE) + 1; start > 0 && start < dic.length;) {
      const newline = dic.indexOf(NEWLINE, start);
      const end = newline < 0 ? dic.length : newline;
      stems.addLine(dic.subarray(start, end), forbiddenCode);
      start = end + 1;
    }
    return new Lexicon(stems, suffixes, prefixes, longestSuffix, longestPrefix);
  }

  /**
   * The lexicon in one piece, for `fromPacked`: a header, the stems' hash table and records as
   * they lie in memory, and the affix rules as JSON. Read on the machine that wrote it.
   */
  pack(): Uint8Array {
    const { bytes, slots } = this.stems.parts();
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
    const affixes: PackedAffixes = {
      suffixes: rulesOf(this.suffixes) as PackedAffixes['suffixes'],
      prefixes: rulesOf(this.prefixes) as PackedAffixes['prefixes'],
      conditions,
      longestSuffix: this.longestSuffix,
      longestPrefix: this.longestPrefix,
    };
    const json = new TextEncoder().encode(JSON.stringify(affixes));
    const packed = new Uint8Array(HEADER_BYTES + slots.byteLength + bytes.length + json.length);
    new Uint32Array(packed.buffer, 0, 4).set([
      PACKED_MARK,
      slots.length,
      bytes.length,
      json.length,
    ]);
    let at = HEADER_BYTES;
    packed.set(new Uint8Array(slots.buffer, slots.byteOffset, slots.byteLength), at);
    packed.set(bytes, (at += slots.byteLength));
    packed.set(json, at + bytes.length);
    return packed;
  }

  /** The lexicon `pack` wrote; the stems are read in place, never copied. */
  static fromPacked(packed: Uint8Array): Lexicon {
    // The hash table is read as 32-bit numbers where it lies, which needs it aligned.
    const whole = packed.byteOffset % 4 === 0 ? packed : packed.slice();
    const [mark, slotCount, stemBytes, jsonBytes] = new Uint32Array(
      whole.buffer,
      whole.byteOffset,
      4,
    );
    const size = HEADER_BYTES + slotCount * 4 + stemBytes + jsonBytes;
    if (mark !== PACKED_MARK || whole.length !== size) {
      throw new Error('not a packed lexicon of this build: build the server again');
    }
    let at = whole.byteOffset + HEADER_BYTES;
    const slots = new Int32Array(whole.buffer, at, slotCount);
    const bytes = new Uint8Array(whole.buffer, (at += slotCount * 4), stemBytes);
    const json = new Uint8Array(whole.buffer, at + stemBytes, jsonBytes);
    const affixes = JSON.parse(new TextDecoder().decode(json)) as PackedAffixes;
    const conditions = affixes.conditions.map((source) => new RegExp(source));
    const byText = (packedRules: PackedAffixes['suffixes']): AffixesByText =>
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
      PackedStems.of(bytes, slots),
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
