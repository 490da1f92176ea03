import { describe, expect, it } from 'vitest';
import { Lexicon } from '../../src/search/lexicon.js';
import { everydayWords, portugueseWords } from '../../src/search/portuguese.js';

/** A tiny Hunspell dictionary: plurals, a verb's endings, a prefix that combines, a forbidden form. */
const AFF = `SET UTF-8
FLAG UTF-8
FORBIDDENWORD ý
SFX B Y 2
SFX B   0     s          [aeiou]
SFX B   ão    ões        ão
SFX V Y 3
SFX V   ar    ando       ar
SFX V   ar    ou         ar
SFX V   ar    ê-lo       ar
PFX R Y 1
PFX R   0     re         .
`;
const DIC = `7
carga/B
caminhão/B
entregar/VR
estação/B
Gramado
errado/ý
lá
`;

const read = Lexicon.fromHunspell(AFF, new TextEncoder().encode(DIC));
// What the build packs is read back with the same words, at any byte offset of a file's buffer.
const unaligned = new Uint8Array(read.pack().length + 1);
unaligned.set(read.pack(), 1);

describe.each([
  ['read from Hunspell files', read],
  ['packed', Lexicon.fromPacked(read.pack())],
  ['packed, read at an odd offset', Lexicon.fromPacked(unaligned.subarray(1))],
])('Lexicon %s', (_, lexicon) => {
  it.each([
    ['carga', true],
    ['cargas', true],
    ['caminhao', true],
    ['caminhoes', true],
    ['cargass', false],
    ['estacoes', true],
    ['entregar', true],
    ['entregando', true],
    ['entregou', true],
    ['reentregar', true],
    ['reentregando', true],
    ['recarga', false],
    ['la', true],
    // a capitalised stem is a name, not a word; a forbidden form is none
    ['gramado', false],
    ['errado', false],
    ['xyzopolis', false],
  ])('%s is a word: %s', (word, expected) => {
    expect(lexicon.has(word)).toBe(expected);
  });
});

describe('Lexicon of many stems', () => {
  // 125 stems sharing beginnings ("cabal", "cabam", ...), over several blocks of the packed form,
  // and a stem written twice with different flags.
  const stems = [...'bcdfg'].flatMap((a) =>
    [...'aeiou'].flatMap((b) => [...'lmnrs'].map((c) => `ca${a}${b}${c}`)),
  );
  const dic = [String(stems.length + 2), ...stems, 'mala/B', 'malá/P', ''].join('\n');
  const aff = 'SFX B Y 1\nSFX B 0 s .\nPFX P Y 1\nPFX P 0 re .\n';
  const read = Lexicon.fromHunspell(aff, new TextEncoder().encode(dic));

  it.each([
    ['read from Hunspell files', read],
    ['packed', Lexicon.fromPacked(read.pack())],
  ])('%s: finds every stem, and nothing between or beside them', (_, lexicon) => {
    expect(stems.filter((stem) => !lexicon.has(stem))).toEqual([]);
    const near = stems.flatMap((stem) => [stem.slice(0, -1), `${stem}a`, `${stem.slice(0, -1)}z`]);
    expect(near.filter((text) => lexicon.has(text))).toEqual([]);
    expect(['a', 'c', 'caa', 'zzz', ''].filter((text) => lexicon.has(text))).toEqual([]);
    expect(['malas', 'remala', 'remalas'].map((word) => lexicon.has(word))).toEqual([
      true,
      true,
      true,
    ]);
    expect(lexicon.has('cabals')).toBe(false);
  });
});

describe('the Brazilian Portuguese lexicon', () => {
  it.each([
    ['despachar', true, false],
    ['precisando', true, false],
    ['valeu', true, true],
    ['carregando', true, true],
    ['curitiba', false, false],
    ['chapeco', false, false],
    ['xyzopolis', false, false],
  ])('%s: a word %s, of everyday speech %s', (word, inLexicon, everyday) => {
    expect(portugueseWords().has(word)).toBe(inLexicon);
    expect(everydayWords().has(word)).toBe(everyday);
  });
});
