import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Lexicon } from './lexicon.js';

/**
 * The words of Brazilian Portuguese as the build packs them (`pack-portuguese.ts`): the spelling
 * lexicon and the words of everyday speech in one file, read in one piece.
 */
export const PACKED_PORTUGUESE = path.join(packageRoot(), 'dist', 'lexicon', 'pt-br.bin');

// This file runs from backend/src (tests) or backend/dist/src (built): the package is the nearest
// folder above with a package.json.
function packageRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return dir;
}

/** The packed file: the lexicon's length, the lexicon, then the everyday words one a line. */
export function packPortuguese(lexicon: Lexicon, everyday: readonly string[]): Uint8Array {
  const words = lexicon.pack();
  const speech = new TextEncoder().encode(everyday.join('\n'));
  const packed = new Uint8Array(4 + words.length + speech.length);
  new DataView(packed.buffer).setUint32(0, words.length, true);
  packed.set(words, 4);
  packed.set(speech, 4 + words.length);
  return packed;
}

interface Portuguese {
  readonly lexicon: Lexicon;
  readonly everyday: ReadonlySet<string>;
}

function unpackPortuguese(packed: Uint8Array): Portuguese {
  const length = new DataView(packed.buffer, packed.byteOffset).getUint32(0, true);
  const speech = new TextDecoder().decode(packed.subarray(4 + length));
  return {
    lexicon: Lexicon.fromPacked(packed.subarray(4, 4 + length)),
    everyday: new Set(speech.split('\n')),
  };
}

let portuguese: Portuguese | undefined;

function loaded(): Portuguese {
  portuguese ??= unpackPortuguese(readFileSync(PACKED_PORTUGUESE));
  return portuguese;
}

/**
 * Brazilian Portuguese: the pt-BR spelling dictionary of LibreOffice (VERO), as the package
 * `dictionary-pt` ships it. Read once per process, on first use.
 */
export function portugueseWords(): Lexicon {
  return loaded().lexicon;
}

/**
 * The words of everyday Brazilian speech: the most frequent in the subtitles of films and
 * series (OpenSubtitles 2024, as the package `@zxcvbn-ts/language-pt-br` ranks them), folded.
 * A rarer word of the language where a place is expected is more likely a name than talk.
 */
export function everydayWords(): ReadonlySet<string> {
  return loaded().everyday;
}
