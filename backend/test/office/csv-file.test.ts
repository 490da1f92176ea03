/*
 * Checks the reading of CSV files in two stages, each with a whole and a streamed form: bytes
 * become text, and text becomes records numbered by line. The same cases run through both forms,
 * with the input cut at many points, so that a cut never changes the result. detectDelimiter
 * chooses between semicolon and comma from the first line that is not blank.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import {
  type CsvSyntaxError,
  decodeCsvBytes,
  decodeCsvStream,
  detectDelimiter,
  readCsvRecords,
  streamCsvRecords,
} from '../../src/office/csv-file.js';

/** The bytes in pieces of `size`, each time asked. */
const inPieces = (bytes: Buffer, size: number) => () =>
  (async function* () {
    // subarray stops at the end of the buffer, so the last piece may be shorter than size.
    for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
  })();

async function streamedText(bytes: Buffer, size: number): Promise<string> {
  let text = '';
  for await (const piece of decodeCsvStream(inPieces(bytes, size))) text += piece;
  return text;
}

// Such short pieces cut characters apart: in UTF-8 é takes two bytes and € three, so the decoder
// has to carry an unfinished one over to the next piece. decodeCsvBytes runs inside then, which
// turns an error it throws into the rejection that the refusal tests await.
describe.each([
  ['decodeCsvBytes', (bytes: Buffer) => Promise.resolve().then(() => decodeCsvBytes(bytes))],
  ['decodeCsvStream, a byte at a time', (bytes: Buffer) => streamedText(bytes, 1)],
  ['decodeCsvStream, 5 bytes at a time', (bytes: Buffer) => streamedText(bytes, 5)],
])('%s', (_reader, decode) => {
  // The three inputs give one and the same text, so the mark at the start is dropped and does not
  // become part of the first header name.
  it.each([
    ['UTF-8', Buffer.from('José Conceição – “ok” €', 'utf8')],
    [
      'UTF-8 with its mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('José Conceição – “ok” €')]),
    ],
    // 0x96, 0x93, 0x94 and 0x80 are where Windows-1252 and Latin-1 part.
    ['Windows-1252', iconv.encode('José Conceição – “ok” €', 'win1252')],
  ])('reads %s', async (_encoding, bytes) => {
    expect(await decode(bytes)).toBe('José Conceição – “ok” €');
  });

  // swap16 exchanges the bytes of each pair, which makes the little-endian mark ff fe the
  // big-endian fe ff. The row without a mark can be told only by its content, where each of these
  // plain letters is followed by a zero byte.
  it.each([
    [
      'UTF-16 text, which a spreadsheet writes as "Unicode text"',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('pes_nome\n', 'utf16le')]),
      'o arquivo está em UTF-16',
    ],
    ['UTF-16 without its mark', Buffer.from('pes_nome\nAna\n', 'utf16le'), 'UTF-16'],
    ['big-endian UTF-16', Buffer.from('\ufeffpes_nome', 'utf16le').swap16(), 'UTF-16'],
    [
      'a workbook',
      Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(40)]),
      'o arquivo é uma planilha do Excel (.xlsx), não um CSV',
    ],
    [
      'an old workbook',
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      'planilha do Excel (.xls)',
    ],
  ])('refuses %s by name', async (_case, bytes, message) => {
    await expect(decode(bytes)).rejects.toThrow(message);
  });
});

describe('detectDelimiter', () => {
  // Separators inside quotes do not count: in '"a,b";c;d' the comma belongs to a value. A header
  // with neither sign, or no text at all, gives the semicolon, whatever later lines hold.
  it.each([
    ['pes_id;pes_nome\n1;Silva, Antônio\n', ';'],
    ['pes_id,pes_nome\n1,"Silva; Antônio"\n', ','],
    ['pes_nome\nSilva, Antônio\n', ';'],
    ['"a,b";c;d\n', ';'],
    ['"a;b",c\n', ','],
    ['\r\n\r\nuno,cdo\r\n', ','],
    ['', ';'],
  ])('%j is separated by %s', (text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe('readCsvRecords', () => {
  it('numbers each record by the line it starts on, blank and spanning lines counted', () => {
    const text = '\ufeffa;b\r\n\r\n1;2\r\n"three\nlines\nlong";3\r\n;\r\n\r\n   ;4\r\n5;"x"';
    expect(readCsvRecords(text)).toEqual([
      { line: 1, values: ['a', 'b'] },
      { line: 3, values: ['1', '2'] },
      { line: 4, values: ['three\nlines\nlong', '3'] },
      { line: 9, values: ['   ', '4'] },
      { line: 10, values: ['5', 'x'] },
    ]);
  });

  it.each([
    ['a quote left open', 'a,b\n\n1,"open\n2,3\n4,5\n', 3],
    ['a quote left open after a quoted line break', 'a;b\r\n"x\r\ny";1\r\n2;"open', 4],
    ['a quote left open after doubled quotes', 'a;b\n"x""";1\n"y""\n;2\n', 3],
  ])('names the line of %s', (_case, text, line) => {
    expect(() => readCsvRecords(text)).toThrow(expect.objectContaining({ line }));
  });

  // A quote opens a quoted value only at its very start. Otherwise the one after 5 would swallow
  // the rest of the text and end in the error for an open quote.
  it('keeps a quote inside a value that does not start with one', () => {
    expect(readCsvRecords('obs\nPneu 5" aro 15\n')[1]).toEqual({
      line: 2,
      values: ['Pneu 5" aro 15'],
    });
  });
});

describe('streamCsvRecords', () => {
  async function streamed(pieces: string[]) {
    const records = [];
    try {
      for await (const record of streamCsvRecords(pieces)) records.push(record);
    } catch (error) {
      // Records read before the error are dropped: the stream may have yielded some by then, while
      // readCsvRecords throws without returning any, and the two outcomes must compare equal.
      return { error: (error as CsvSyntaxError).line };
    }
    return { records };
  }

  function whole(text: string) {
    try {
      return { records: readCsvRecords(text) };
    } catch (error) {
      return { error: (error as CsvSyntaxError).line };
    }
  }

  // Every cut of the text into two pieces, and into pieces of one character.
  const cuts = (text: string) => [
    ...Array.from({ length: text.length + 1 }, (_, at) => [text.slice(0, at), text.slice(at)]),
    [...text],
  ];

  it.each([
    [
      'blank, spanning and empty lines',
      '\ufeffa;b\r\n\r\n1;2\r\n"three\nlines\nlong";3\r\n;\r\n\r\n   ;4\r\n5;"x"',
    ],
    ['a header after blank lines, commas', '\r\n\r\nuno,cdo\r\n1,"a ""b"" c"\n2,3'],
    ['a quote inside a value', 'obs\nPneu 5" aro 15\n"say ""hi""";x\n'],
    ['a quote left open', 'a,b\n\n1,"open\n2,3\n4,5\n'],
    ['a quote left open after a quoted line break', 'a;b\r\n"x\r\ny";1\r\n2;"open'],
    ['a quote left open after doubled quotes', 'a;b\n"x""";1\n"y""\n;2\n'],
    ['nothing', ''],
  ])('reads %s as the whole text is read, however it is cut', async (_case, text) => {
    const expected = whole(text);
    // A text of n characters is read in n + 2 ways: n + 1 cuts in two, and one piece per
    // character. Some cuts fall between \r and \n or inside a doubled quote, where the reader
    // cannot decide before it has the next piece. The empty text also gives a list with no pieces
    // at all.
    for (const pieces of cuts(text)) {
      expect(await streamed(pieces)).toEqual(expected);
    }
  });
});
