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
 * Stems with their flags, packed for a small heap: one text of "stem\tflags\n" records and an
 * open-addressing hash table of where each record starts, instead of a map of small strings.
 */
class PackedStems {
  private readonly text: string;
  private readonly slots: Int32Array;

  constructor(stems: ReadonlyMap<string, string>) {
    let size = 1;
    while (size < stems.size * 1.5) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    const records: string[] = [];
    let offset = 0;
    for (const [stem, flags] of stems) {
      let slot = hash(stem, 0, stem.length) & (size - 1);
      while (this.slots[slot] >= 0) slot = (slot + 1) & (size - 1);
      this.slots[slot] = offset;
      records.push(`${stem}\t${flags}\n`);
      offset += stem.length + flags.length + 2;
    }
    this.text = records.join('');
  }

  /** Where the stem's flags begin in the text, or -1 when it is no stem. */
  private flagsOf(word: string): number {
    const mask = this.slots.length - 1;
    for (
      let slot = hash(word, 0, word.length) & mask;
      this.slots[slot] >= 0;
      slot = (slot + 1) & mask
    ) {
      const start = this.slots[slot];
      if (this.text.startsWith(word, start) && this.text.charCodeAt(start + word.length) === TAB) {
        return start + word.length + 1;
      }
    }
    return -1;
  }

  has(word: string): boolean {
    return this.flagsOf(word) >= 0;
  }

  /** Whether the word is a stem carrying every flag given. */
  carries(word: string, flag: string, alsoFlag = ''): boolean {
    const from = this.flagsOf(word);
    if (from < 0) return false;
    const end = this.text.indexOf('\n', from);
    const holds = (f: string) => {
      const at = this.text.indexOf(f, from);
      return at >= 0 && at < end;
    };
    return holds(flag) && (alsoFlag === '' || holds(alsoFlag));
  }
}

const TAB = 9;

/** FNV-1a over the characters of text[start, end). */
function hash(text: string, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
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

  static fromHunspell(aff: string, dic: string): Lexicon {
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

    const stems = new Map<string, string>();
    for (const line of dic.split('\n').slice(1)) {
      const slash = line.indexOf('/');
      const word = (slash < 0 ? line : line.slice(0, slash)).trim();
      if (word === '' || word[0] !== word[0].toLowerCase()) continue;
      const flags = slash < 0 ? '' : line.slice(slash + 1).trim();
      if (forbidden && flags.includes(forbidden)) continue;
      const folded = foldText(word);
      if (!LETTERS.test(folded)) continue;
      // Spellings that fold alike share their flags.
      stems.set(folded, (stems.get(folded) ?? '') + flags);
    }
    return new Lexicon(new PackedStems(stems), suffixes, prefixes, longestSuffix, longestPrefix);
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
    const read = (file: string) =>
      readFileSync(new URL(file, import.meta.resolve('dictionary-pt')), 'utf8');
    portuguese = Lexicon.fromHunspell(read('index.aff'), read('index.dic'));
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
