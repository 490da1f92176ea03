import { Readable, pipeline } from 'node:stream';
import { parse as parseStream } from 'csv-parse';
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
  refuseOtherFormats(bytes);
  if (bytes.subarray(0, 3).equals(UTF8_BOM)) return strictUtf8.decode(bytes.subarray(3));
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return iconv.decode(bytes, 'win1252');
  }
}

/** Refuses a workbook or UTF-16 text by name, from the first bytes of a file. */
function refuseOtherFormats(start: Buffer): void {
  if (start.subarray(0, 4).equals(ZIP_START)) {
    throw new OfficeError(`o arquivo é uma planilha do Excel (.xlsx), não um CSV: ${SAVE_AS_CSV}`);
  }
  if (start.subarray(0, 8).equals(OLE_START)) {
    throw new OfficeError(`o arquivo é uma planilha do Excel (.xls), não um CSV: ${SAVE_AS_CSV}`);
  }
  if (UTF16_BOMS.some((bom) => start.subarray(0, 2).equals(bom)) || looksLikeUtf16(start)) {
    throw new OfficeError(`o arquivo está em UTF-16 ("Texto Unicode"), não em CSV: ${SAVE_AS_CSV}`);
  }
}

/** Opens a file's bytes from their start, each time it is called. */
export type ByteSource = () => AsyncIterable<Buffer>;

/** Whether the bytes are UTF-8 throughout, read once without keeping them. */
async function isUtf8(open: ByteSource): Promise<boolean> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for await (const chunk of open()) decoder.decode(chunk, { stream: true });
    decoder.decode();
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}

/**
 * The text of a file from the office, read as `decodeCsvBytes` reads it, in pieces: a file of any
 * size takes a piece's memory. Unless it starts with the UTF-8 mark, it is read twice, first to
 * know whether it is all UTF-8.
 */
export async function* decodeCsvStream(open: ByteSource): AsyncGenerator<string> {
  let start = Buffer.alloc(0);
  for await (const chunk of open()) {
    start = Buffer.concat([start, chunk]);
    if (start.length >= 512) break;
  }
  refuseOtherFormats(start);
  const marked = start.subarray(0, 3).equals(UTF8_BOM);
  const decoder =
    marked || (await isUtf8(open))
      ? new TextDecoder('utf-8', { fatal: true })
      : iconv.getDecoder('win1252');
  for await (const chunk of open()) {
    const text =
      decoder instanceof TextDecoder
        ? decoder.decode(chunk, { stream: true })
        : decoder.write(chunk);
    if (text) yield text;
  }
  const rest = decoder instanceof TextDecoder ? decoder.decode() : decoder.end();
  if (rest) yield rest;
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

/**
 * Follows the quotes of a CSV text as it is read, piece by piece, to tell the line of a quote that
 * opens a value and is never closed. Only quotes and line breaks are looked at.
 */
class QuoteScanner {
  private line = 1;
  private openedOn: number | undefined;
  /** Where the last quote that closed a value stood, and the line that value opened on. */
  private closedAt = -2;
  private closedFrom = 0;
  private previous = '';
  private read = 0;

  constructor(private readonly delimiter: CsvDelimiter) {}

  /** The line of the quote still open, if one is. */
  get open(): number | undefined {
    return this.openedOn;
  }

  feed(text: string): void {
    const marks = /["\n\r]/g;
    for (let mark = marks.exec(text); mark; mark = marks.exec(text)) {
      const at = this.read + mark.index;
      const before = mark.index > 0 ? text[mark.index - 1]! : this.previous;
      if (mark[0] === '"') {
        if (this.openedOn !== undefined) {
          this.closedAt = at;
          this.closedFrom = this.openedOn;
          this.openedOn = undefined;
        } else if (this.closedAt === at - 1) {
          this.openedOn = this.closedFrom; // a doubled quote inside a quoted value
        } else if (
          before === '' ||
          before === this.delimiter ||
          before === '\n' ||
          before === '\r' ||
          before === '\ufeff'
        ) {
          this.openedOn = this.line;
        }
      } else if (mark[0] === '\r' || before !== '\r') {
        this.line++;
      }
    }
    if (text.length > 0) this.previous = text[text.length - 1]!;
    this.read += text.length;
  }
}

const PARSE_OPTIONS = {
  bom: true,
  info: true,
  skip_empty_lines: true,
  relax_column_count: true,
  // A quote inside a value that does not start with one is a quote: `Pneu 5"`.
  relax_quotes: true,
} as const;

/** The error a parser's failure stands for, with the line it concerns. */
function syntaxError(error: CsvError, scanner: QuoteScanner): CsvSyntaxError {
  // The parser names the last line for a quote left open; the line it opened on helps more.
  const open = error.code === 'CSV_QUOTE_NOT_CLOSED' ? scanner.open : undefined;
  if (open !== undefined) return new CsvSyntaxError(open, 'uma aspa aberta aqui não é fechada');
  return new CsvSyntaxError((error as CsvError & { lines?: number }).lines ?? 1, error.message);
}

/** Whether a parsed record holds anything, and the line it starts on. */
function recordOf({ record, info }: ParsedRecord): CsvRecord | undefined {
  if (!record.some((value) => value !== '')) return undefined;
  // The parser counts lines up to the end of the record; a quoted value may span several.
  const inside = record.reduce((n, value) => n + (value.match(LINE_BREAK)?.length ?? 0), 0);
  return { line: info.lines - inside, values: record };
}

/**
 * Every record of a CSV text, the first being the header. Lines that hold nothing, or nothing but
 * delimiters (a spreadsheet's empty rows), are left out; the others keep their line numbers.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const delimiter = detectDelimiter(text);
  let parsed: ParsedRecord[];
  try {
    parsed = parse(text, { ...PARSE_OPTIONS, delimiter }) as unknown as ParsedRecord[];
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const scanner = new QuoteScanner(delimiter);
    scanner.feed(text);
    throw syntaxError(error, scanner);
  }
  return parsed.map(recordOf).filter((record) => record !== undefined);
}

/** Whether the text holds the whole first line that is not blank, so its delimiter is known. */
function holdsHeaderLine(text: string): boolean {
  let quoted = false;
  let started = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r') && started) return true;
    if (char !== '\n' && char !== '\r') started = true;
  }
  return false;
}

/**
 * The records of a CSV text that arrives in pieces, as `readCsvRecords` gives them, one by one:
 * what is held at once is a piece and a record, however long the text.
 */
export async function* streamCsvRecords(
  pieces: AsyncIterable<string> | Iterable<string>,
): AsyncGenerator<CsvRecord> {
  const source = (async function* () {
    yield* pieces;
  })();
  let head = '';
  let ended = false;
  while (!ended && !holdsHeaderLine(head)) {
    const next = await source.next();
    if (next.done) ended = true;
    else head += next.value;
  }
  const delimiter = detectDelimiter(head);
  const scanner = new QuoteScanner(delimiter);
  const parser = parseStream({ ...PARSE_OPTIONS, delimiter });
  const text = Readable.from(
    (async function* () {
      scanner.feed(head);
      yield head;
      for await (const piece of source) {
        scanner.feed(piece);
        yield piece;
      }
    })(),
    { objectMode: false },
  );
  pipeline(text, parser, () => {
    // a failure reaches the loop below through the parser
  });
  try {
    for await (const parsed of parser as AsyncIterable<ParsedRecord>) {
      const record = recordOf(parsed);
      if (record) yield record;
    }
  } catch (error) {
    if (error instanceof CsvError) throw syntaxError(error, scanner);
    throw error;
  } finally {
    text.destroy();
  }
}
