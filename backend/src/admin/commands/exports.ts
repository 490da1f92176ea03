/*
 * Registers the commands that export invoices and fuel entries as CSV, to a file or to standard
 * output. Each action opens the database, asks the office module for a record stream, lets
 * `writeCsv` drain it, and then adds a line to the history. That order matters: the row count is
 * read after the stream has ended, and a failed write throws before anything is recorded. The fuel
 * export also saves photos through a callback while its rows are produced.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Command, Option } from 'commander';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { findPhotoOfFuelEntry } from '../../db/photos.repository.js';
import { AdminError } from '../admin-error.js';
import {
  COMMA_CSV,
  type ExportFormat,
  exportFuel,
  exportInvoices,
  photoFileName,
  type RecordExport,
  SPREADSHEET_CSV,
} from '../../office/exports.js';
import { ADMIN_ACTOR, recordAction } from '../../office/history.js';
import { type AdminContext, now } from './admin-context.js';

/** The path that stands for standard output. */
const STDOUT = '-';

/** `export invoices|fuel`. */
export function addExportCommands(program: Command, { io, withDb }: AdminContext): void {
  /** The line of the history for an export written whole. */
  const recordExport = (db: Kysely<Database>, what: string, rows: number) =>
    recordAction(db, {
      actor: ADMIN_ACTOR,
      action: 'records_exported',
      subject: `${what} (csv)`,
      detail: `tudo, ${rows} linhas`,
      at: now(io),
    });

  /** Writes the CSV to its file or to standard output; the summary goes where it is not in the way. */
  const writeCsv = async (out: string, made: RecordExport, what: string, extra = '') => {
    if (out === STDOUT) {
      // Decoding in the stream keeps a character whole when its bytes fall in two chunks, as the
      // two bytes of `ã` can.
      made.stream.setEncoding('utf8');
      for await (const text of made.stream) io.out(text as string);
      io.err(`${made.rows()} ${what} exportados${extra}\n`);
      return;
    }
    try {
      // If either side fails, `pipeline` destroys both streams and rejects, so a full disk also
      // stops the reading of rows.
      await pipeline(made.stream, fs.createWriteStream(out));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // An error without a code did not come from the file system, so it is passed on instead of
      // being reported as a file that could not be written.
      if (!code) throw error;
      throw new AdminError(`${out}: não foi possível gravar o arquivo (${code})`);
    }
    io.out(`${made.rows()} ${what} exportados em ${out}${extra}\n`);
  };

  const exports = program
    .command('export')
    .description(
      'exporta os registros em CSV, separado por ; e com a marca UTF-8, como a planilha lê',
    )
    .helpCommand(false);
  // Makes a new Option per call, because `makeOptionMandatory` changes the object it is called on
  // and the subcommands should not share one.
  const outOption = () =>
    new Option('--out <arquivo>', `o arquivo CSV a gravar, ${STDOUT} para a saída padrão`);
  const commaOption = () =>
    new Option('--comma', 'separado por , em UTF-8 sem marca, para outros programas');
  const format = (options: { comma?: boolean }): ExportFormat => ({
    kind: 'csv',
    csv: options.comma ? COMMA_CSV : SPREADSHEET_CSV,
  });
  exports
    .command('invoices')
    .description('todas as notas de todos os usuários')
    .addOption(outOption().makeOptionMandatory())
    .addOption(commaOption())
    .action(async (options: { out: string; comma?: boolean }) => {
      await withDb(async (db, config) => {
        const made = exportInvoices(db, {}, format(options), config.timeZone);
        // Awaited inside the `withDb` work, since the connection is destroyed as soon as that work
        // settles and the stream may still be reading from it.
        await writeCsv(options.out, made, 'notas');
        await recordExport(db, 'notas', made.rows());
      });
    });
  exports
    .command('fuel')
    .description('todos os abastecimentos, com as fotos como arquivos')
    .addOption(outOption().makeOptionMandatory())
    .requiredOption('--photos <pasta>', 'a pasta das fotos')
    .addOption(commaOption())
    .action(async (options: { out: string; photos: string; comma?: boolean }) => {
      await withDb(async (db, config) => {
        // The folder has to exist before the first photo is written; with `recursive`, one that is
        // already there is no error.
        fs.mkdirSync(options.photos, { recursive: true });
        const made = exportFuel(db, {}, format(options), config.timeZone, {
          // The CSV cell and the file on disk both take their name from `photoFileName(row)`,
          // which is what ties a row to its picture. A row without a photo gets an empty cell.
          photo: (row) => (row.has_photo ? photoFileName(row) : ''),
          onEntry: async (row) => {
            const photo = row.has_photo ? await findPhotoOfFuelEntry(db, row.id) : undefined;
            if (photo) fs.writeFileSync(path.join(options.photos, photoFileName(row)), photo);
          },
        });
        await writeCsv(options.out, made, 'abastecimentos', `, fotos em ${options.photos}`);
        await recordExport(db, 'abastecimentos', made.rows());
      });
    });
}
