import { CsvSyntaxError, readCsvRecords } from './csv-file.js';
import { OfficeError } from './office-error.js';

const NAME_MAX = 200;

/** A driver's name as it is kept and compared: trimmed, its accents in one form. */
export function driverName(text: string): string {
  return text.trim().normalize('NFC');
}

/** What is wrong with a driver's name, if anything. */
export function driverNameProblem(name: string): string | undefined {
  if (name === '') return 'está vazio';
  if ([...name].length > NAME_MAX) return `tem mais de ${NAME_MAX} caracteres`;
  if (name.includes('\u0000')) return 'contém o caractere NUL';
  return undefined;
}

function valueCount(n: number): string {
  return n === 1 ? '1 valor' : `${n} valores`;
}

/** A name read from a line of the file. */
export interface DriverLine {
  readonly line: number;
  readonly name: string;
}

/** A line that cannot be imported, and why. */
export interface LineProblem {
  readonly line: number;
  readonly message: string;
}

export interface DriversCsv {
  readonly names: readonly DriverLine[];
  readonly problems: readonly LineProblem[];
}

/**
 * The names of a CSV text with the column `pes_nome`, each with its line, and the lines that
 * hold none. A file that is no such table at all (not CSV, no `pes_nome`, no line) is refused.
 */
export function readDriversCsv(csvText: string): DriversCsv {
  let records;
  try {
    records = readCsvRecords(csvText);
  } catch (error) {
    if (error instanceof CsvSyntaxError) {
      throw new OfficeError(`linha ${error.line}: ${error.message}`);
    }
    throw error;
  }
  const [header, ...data] = records;
  const column = header?.values.map((name) => name.trim().toLowerCase()).indexOf('pes_nome') ?? -1;
  if (!header || column < 0) {
    throw new OfficeError(`linha ${header?.line ?? 1}: o cabeçalho deve ter a coluna pes_nome`);
  }
  if (data.length === 0) throw new OfficeError('o arquivo não tem motoristas');

  const problems: LineProblem[] = [];
  const names: DriverLine[] = [];
  for (const { line, values } of data) {
    if (values.length !== header.values.length) {
      problems.push({
        line,
        message: `tem ${valueCount(values.length)}, o cabeçalho tem ${header.values.length}`,
      });
      continue;
    }
    const name = driverName(values[column]!);
    const problem = driverNameProblem(name);
    if (problem) problems.push({ line, message: `campo pes_nome: ${problem}` });
    else names.push({ line, name });
  }
  return { names, problems };
}

/** "linha 4, campo pes_nome: está vazio", as the admin command lists a problem. */
export function describeProblem({ line, message }: LineProblem): string {
  return message.startsWith('campo ') ? `linha ${line}, ${message}` : `linha ${line}: ${message}`;
}
