import { NUMBER_WORDS } from './spoken-words.js';

/**
 * A word as it sounds, so that spellings a recogniser or a speaker may give for one sound meet:
 * "3", "três" and "tres", "Joinville" and "joinvile", "Horizonte" and "orizonte", "Luziânia" and
 * "lusiania". Takes a word as `tokenize` gives it (lower case, accents removed).
 */
export function wordKey(word: string): string {
  const number = NUMBER_WORDS.get(word);
  if (number) return number;
  return (
    word
      .replace(/[^a-z0-9]/g, '')
      .replace(/ph/g, 'f')
      .replace(/ch/g, 'x')
      // a silent h: only "lh" and "nh" keep it
      .replace(/([^ln])h|^h/g, '$1')
      .replace(/y/g, 'i')
      .replace(/w/g, 'v')
      .replace(/k/g, 'c')
      .replace(/sc([ei])/g, 's$1')
      .replace(/c([ei])/g, 's$1')
      .replace(/z/g, 's')
      // doubled letters sound as one
      .replace(/([a-z])\1+/g, '$1')
  );
}
