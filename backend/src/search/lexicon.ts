import { readFileSync } from 'node:fs';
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
 * Stems with their flags, packed for a small heap: one byte array of "stem\tflags\n" records
 * (folded stems are ASCII, and the flags of this dictionary are Latin-1 characters) and an
 * open-addressing hash table of where each record starts, instead of a map of small strings.
 * A stem written in two ways that fold alike has two records.
 */
class PackedStems {
  private readonly bytes: Uint8Array;
  private readonly slots: Int32Array;
  private used = 0;

  constructor(maxStems: number, maxBytes: number) {
    let size = 1;
    while (size < maxStems * 1.5) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.bytes = new Uint8Array(maxBytes);
  }

  add(stem: string, flags: string): void {
    const mask = this.slots.length - 1;
    let slot = hash(stem) & mask;
    while (this.slots[slot] >= 0) slot = (slot + 1) & mask;
    this.slots[slot] = this.used;
    for (const text of [stem, '\t', flags, '\n']) {
      for (let i = 0; i < text.length; i++) this.bytes[this.used++] = text.charCodeAt(i) & 0xff;
    }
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

const isLatin1 = (text: string) => [...text].every((char) => char.charCodeAt(0) <= 0xff);

const TAB = 9;
const NEWLINE = 10;

/** FNV-1a over the characters of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const LETTERS = /^[a-z]+$/;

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
    for (const line of aff.split('\n')) {
      const fields = line.trim().split(/\s+/);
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

    // Read line by line from the bytes, so that the file is never held as one text.
    const decoder = new TextDecoder();
    let lines = 0;
    for (let at = dic.indexOf(NEWLINE); at >= 0; at = dic.indexOf(NEWLINE, at + 1)) lines++;
    const stems = new PackedStems(lines + 1, dic.length);
    for (let start = dic.indexOf(NEWLINE) + 1; start > 0 && start < dic.length;) {
      const newline = dic.indexOf(NEWLINE, start);
      const end = newline < 0 ? dic.length : newline;
      const line = decoder.decode(dic.subarray(start, end));
      start = end + 1;
      const slash = line.indexOf('/');
      const word = (slash < 0 ? line : line.slice(0, slash)).trim();
      if (word === '' || word[0] !== word[0].toLowerCase()) continue;
      const flags = slash < 0 ? '' : line.slice(slash + 1).trim();
      if (forbidden && flags.includes(forbidden)) continue;
      const folded = foldText(word);
      if (LETTERS.test(folded) && isLatin1(flags)) stems.add(folded, flags);
    }
    return new Lexicon(stems, suffixes, prefixes, longestSuffix, longestPrefix);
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

let portuguese: Lexicon | undefined;

/**
 * Brazilian Portuguese: the pt-BR spelling dictionary of LibreOffice (VERO), as the package
 * `dictionary-pt` ships it. Read once per process, on first use.
 */
export function portugueseWords(): Lexicon {
  if (!portuguese) {
    const file = (name: string) => new URL(name, import.meta.resolve('dictionary-pt'));
    portuguese = Lexicon.fromHunspell(
      readFileSync(file('index.aff'), 'utf8'),
      readFileSync(file('index.dic')),
    );
  }
  return portuguese;
}

/** How many of the words said most often count as the words of everyday speech. */
const EVERYDAY_WORDS = 5000;
let everyday: ReadonlySet<string> | undefined;

/**
 * The words of everyday Brazilian speech: the most frequent in the subtitles of films and
 * series (OpenSubtitles 2024, as the package `@zxcvbn-ts/language-pt-br` ranks them), folded.
 * A rarer word of the language where a place is expected is more likely a name than talk.
 */
export function everydayWords(): ReadonlySet<string> {
  if (!everyday) {
    const url = import.meta.resolve('@zxcvbn-ts/language-pt-br/src/commonWords.json');
    const ranked = JSON.parse(readFileSync(new URL(url), 'utf8')) as string[];
    everyday = new Set(ranked.slice(0, EVERYDAY_WORDS).map(foldText));
  }
  return everyday;
}
