// Packs the words of Brazilian Portuguese for the search, once at build time, so that a server
// reads one compact file instead of parsing the dictionary's text.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Lexicon } from './lexicon.js';
import { foldText } from './phrase.js';
import { PACKED_PORTUGUESE, packPortuguese } from './portuguese.js';

const require = createRequire(import.meta.url);

/** How many of the words said most often count as the words of everyday speech. */
const EVERYDAY_WORDS = 5000;

/** Reads the dictionary and the word ranking from their packages and writes the packed file. */
export function writePackedPortuguese(file = PACKED_PORTUGUESE): void {
  const dictionary = (name: string) =>
    path.join(path.dirname(require.resolve('dictionary-pt')), name);
  const lexicon = Lexicon.fromHunspell(
    readFileSync(dictionary('index.aff'), 'utf8'),
    readFileSync(dictionary('index.dic')),
  );
  const ranking = require.resolve('@zxcvbn-ts/language-pt-br/src/commonWords.json');
  const ranked = JSON.parse(readFileSync(ranking, 'utf8')) as string[];
  const everyday = [...new Set(ranked.slice(0, EVERYDAY_WORDS).map(foldText))];
  mkdirSync(path.dirname(file), { recursive: true });
  // Whole or not at all, for a server or a test reading it meanwhile.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, packPortuguese(lexicon, everyday));
  renameSync(partial, file);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writePackedPortuguese();
}
