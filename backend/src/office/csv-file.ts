import { CsvError, parse } from 'csv-parse/sync';
import iconv from 'iconv-lite';
import { OfficeError } from './office-error.js';

export type CsvDelimiter = ';' | ',';

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const UTF16_BOMS = [Buffer.from([0xff, 0xfe]), Buffer.from([0xfe, 0xff])];
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const ZIP_START = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE_START = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

const SAVE_AS_CSV = 'abra-o na planilha e use "Salvar como" > "CSV (separado por vírgulas)"';

/** UTF-16 without its mark: Latin text has a zero byte beside nearly every letter. */
function looksLikeUtf16(bytes: Buffer): boolean {
  const sample = bytes.subarray(0, 512);
  let zeros = 0;
  for (let at = 0; at < sample.length; at++) if (sample[at] === 0) zeros++;
  return sample.length >= 4 && zeros * 3 >= sample.length;
}

/**
 * The text of a file from the office: UTF-8 with or without its mark, else Windows-1252 (what a
 * spreadsheet on Windows writes when told "CSV"). Node 20's TextDecoder reads windows-1252 as
 * Latin-1, which loses €, “ and ” (0x80 to 0x9F), hence iconv-lite. A workbook or UTF-16 text
 * (a spreadsheet's "Unicode text") is refused by name.
 */
export function decodeCsvBytes(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(ZIP_START)) {
    throw new OfficeError(`o arquivo é uma planilha do Excel (.xlsx), não um CSV: ${SAVE_AS_CSV}`);
  }
  if (bytes.subarray(0, 8).equals(OLE_START)) {
    throw new OfficeError(`o arquivo é uma planilha do Excel (.xls), não um CSV: ${SAVE_AS_CSV}`);
  }
  if (bytes.subarray(0, 3).equals(UTF8_BOM)) return strictUtf8.decode(bytes.subarray(3));
  if (UTF16_BOMS.some((bom) => bytes.subarray(0, 2).equals(bom)) || looksLikeUtf16(bytes)) {
    throw new OfficeError(`o arquivo está em UTF-16 ("Texto Unicode"), não em CSV: ${SAVE_AS_CSV}`);
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return iconv.decode(bytes, 'win1252');
  }
}

/**
 * The delimiter of the header line: `;` (a Brazilian spreadsheet) or `,`, whichever it holds more
 * of outside quotes. A header of one column holds neither; `;` then keeps a comma inside a name.
 */
export function detectDelimiter(text: string): CsvDelimiter {
  const counts = { ';': 0, ',': 0 };
  let quoted = false;
  let started = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) {
      if (started) break;
    } else if (!quoted && (char === ';' || char === ',')) counts[char]++;
    if (char !== '\n' && char !== '\r') started = true;
  }
  return counts[','] > counts[';'] ? ',' : ';';
}

/** One line of values, with the number of the line it starts on (blank lines counted). */
export interface CsvRecord {
  readonly line: number;
  readonly values: readonly string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`CSV inválido: ${reason}`);
    this.name = 'CsvSyntaxError';
  }
}

interface ParsedRecord {
  readonly record: string[];
  readonly info: { readonly lines: number };
}

const LINE_BREAK = /\r\n|\r|\n/g;

/** The line of a quote that opens a value and is never closed, if there is one. */
function unclosedQuoteLine(text: string, delimiter: CsvDelimiter): number | undefined {
  let line = 1;
  let openedOn: number | undefined;
  let valueStart = true;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (openedOn !== undefined) {
      if (char === '"' && text[at + 1] === '"') at++;
      else if (char === '"') openedOn = undefined;
      else if (char === '\n' || (char === '\r' && text[at + 1] !== '\n')) line++;
      continue;
    }
    if (char === '"' && valueStart) openedOn = line;
    if (char === '\n' || (char === '\r' && text[at + 1] !== '\n')) line++;
    valueStart = char === delimiter || char === '\n' || char === '\r' || char === '\ufeff';
  }
  return openedOn;
}

/**
 * Every record of a CSV text, the first being the header. Lines that hold nothing, or nothing but
 * delimiters (a spreadsheet's empty rows), are left out; the others keep their line numbers.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const delimiter = detectDelimiter(text);
  let parsed: ParsedRecord[];
  try {
    parsed = parse(text, {
      bom: true,
      delimiter,
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
      // A quote inside a value that does not start with one is a quote: `Pneu 5"`.
      relax_quotes: true,
    }) as unknown as ParsedRecord[];
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    // The parser names the last line for a quote left open; the line it opened on helps more.
    const open =
      error.code === 'CSV_QUOTE_NOT_CLOSED' ? unclosedQuoteLine(text, delimiter) : undefined;
    if (open !== undefined) throw new CsvSyntaxError(open, 'uma aspa aberta aqui não é fechada');
    throw new CsvSyntaxError((error as CsvError & { lines?: number }).lines ?? 1, error.message);
  }
  return parsed
    .filter(({ record }) => record.some((value) => value !== ''))
    .map(({ record, info }) => {
      // The parser counts lines up to the end of the record; a quoted value may span several.
      const inside = record.reduce((n, value) => n + (value.match(LINE_BREAK)?.length ?? 0), 0);
      return { line: info.lines - inside, values: record };
    });
}
