/** Lower case without accents: "São JOSÉ" gives "sao jose". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words of a text: runs of letters and digits, folded. */
export function tokenize(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/** Bounds the work a single phrase can cause. */
export const MAX_TOKENS = 24;

/** The words of a phrase that the search reads. */
export function phraseWords(phrase: string): string[] {
  return tokenize(phrase).slice(0, MAX_TOKENS);
}

/** The words of a phrase, and which of them were written with a capital. */
export interface SaidWords {
  readonly words: readonly string[];
  /**
   * The words, by position, that begin with a capital inside a sentence of a phrase that is not
   * written in capitals only: a recogniser writes names so, and ordinary words in lower case.
   */
  readonly capitalised: ReadonlySet<number>;
}

export function saidWords(phrase: string): SaidWords {
  const words = phraseWords(phrase);
  const capitalised = new Set<number>();
  if (phrase === phrase.toUpperCase()) return { words, capitalised };
  const plain = phrase.normalize('NFD').replace(/\p{M}+/gu, '');
  let at = 0;
  for (const match of plain.matchAll(/[\p{L}\p{N}]+/gu)) {
    if (at >= words.length) break;
    const first = match[0][0];
    const before = plain.slice(0, match.index).trimEnd();
    const startsSentence = before === '' || /[.!?]$/.test(before);
    if (!startsSentence && first !== first.toLowerCase()) capitalised.add(at);
    at += 1;
  }
  return { words, capitalised };
}
