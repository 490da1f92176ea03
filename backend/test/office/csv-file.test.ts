import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, detectDelimiter, readCsvRecords } from '../../src/office/csv-file.js';

describe('decodeCsvBytes', () => {
  it.each([
    ['UTF-8', Buffer.from('José Conceição – “ok” €', 'utf8')],
    [
      'UTF-8 with its mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('José Conceição – “ok” €')]),
    ],
    // 0x96, 0x93, 0x94 and 0x80 are where Windows-1252 and Latin-1 part.
    ['Windows-1252', iconv.encode('José Conceição – “ok” €', 'win1252')],
  ])('reads %s', (_encoding, bytes) => {
    expect(decodeCsvBytes(bytes)).toBe('José Conceição – “ok” €');
  });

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
  ])('refuses %s by name', (_case, bytes, message) => {
    expect(() => decodeCsvBytes(bytes)).toThrow(message);
  });
});

describe('detectDelimiter', () => {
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
  ])('names the line of %s', (_case, text, line) => {
    expect(() => readCsvRecords(text)).toThrow(expect.objectContaining({ line }));
  });

  it('keeps a quote inside a value that does not start with one', () => {
    expect(readCsvRecords('obs\nPneu 5" aro 15\n')[1]).toEqual({
      line: 2,
      values: ['Pneu 5" aro 15'],
    });
  });
});
