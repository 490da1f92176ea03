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

/** The phrase as the search reads it: phrases with the same key find the same routes. */
export function phraseKey(phrase: string): string {
  return phraseWords(phrase).join(' ');
}
