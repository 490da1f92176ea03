import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { Command, CommanderError, Option } from 'commander';
import type { Kysely } from 'kysely';
import { addUser, changePassword, disableUser } from '../auth/accounts.js';
import { generatePassword } from '../auth/password.js';
import { type Config, loadConfig, type ScryptCost } from '../config.js';
import type { Database } from '../db/schema.js';
import { AdminError } from './admin-error.js';
import { decodeCsvBytes } from '../office/csv-file.js';
import { DEADLINE_CSV_HEADER, importDeadlinesCsv } from '../office/deadlines-import.js';
import { addDrivers, driverName, driverNameProblem, readDriversCsv } from './drivers-import.js';
import { openExistingDatabase } from './existing-database.js';
import { findPhotoOfFuelEntry } from '../db/photos.repository.js';
import {
  COMMA_CSV,
  type ExportFormat,
  exportFuel,
  exportInvoices,
  photoFileName,
  type RecordExport,
  SPREADSHEET_CSV,
} from '../office/exports.js';
import { messageImageType } from '../office/message-image.js';
import { sendMessage } from '../office/messages.js';
import { type CommandInput, readPassword } from './password-input.js';

export const EXIT_OK = 0;
/** The work was refused or failed: bad input, no database, a login not found. */
export const EXIT_FAILED = 1;
/** The command itself was wrong: an unknown option, a value missing, options that conflict. */
export const EXIT_USAGE = 2;

export interface AdminIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Read only by --password-stdin. */
  readonly stdin: CommandInput;
  out(text: string): void;
  err(text: string): void;
  /** Overrides the password cost, for tests. */
  readonly scrypt?: ScryptCost;
  readonly now?: () => number;
}

class UsageError extends Error {
  override name = 'UsageError';
}

const USAGE_HINT = '(add --help for usage)\n';

/** The path that stands for standard output. */
const STDOUT = '-';

function readFile(file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new AdminError(
      `${file}: cannot read the file (${(error as NodeJS.ErrnoException).code})`,
    );
  }
}

function buildProgram(
  io: AdminIo,
  withDb: <T>(work: (db: Kysely<Database>, config: Config) => Promise<T>) => Promise<T>,
): Command {
  const cost = (config: Config) => io.scrypt ?? config.scrypt;
  const now = () => (io.now ?? Date.now)();
  const password = async (fromStdin: boolean | undefined) =>
    fromStdin
      ? { password: await readPassword(io.stdin, io.err), generated: false }
      : { password: generatePassword(), generated: true };
  /** Writes the CSV to its file or to standard output; the summary goes where it is not in the way. */
  const writeCsv = async (out: string, made: RecordExport, what: string, extra = '') => {
    if (out === STDOUT) {
      made.stream.setEncoding('utf8');
      for await (const text of made.stream) io.out(text as string);
      io.err(`${made.rows()} ${what} written${extra}\n`);
      return;
    }
    try {
      await pipeline(made.stream, fs.createWriteStream(out));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (!code) throw error;
      throw new AdminError(`${out}: cannot write the file (${code})`);
    }
    io.out(`${made.rows()} ${what} written to ${out}${extra}\n`);
  };

  const program = new Command('admin')
    .description(
      [
        "Office administration on the server's database (same DATA_DIR or DATABASE_URL).",
        'CSV files read: separated by ; or , in UTF-8 or Windows-1252.',
        'Exit code: 0 done, 1 refused or failed, 2 wrong usage.',
      ].join('\n'),
    )
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .showHelpAfterError(USAGE_HINT.trimEnd())
    .helpCommand(false);

  const users = program
    .command('users')
    .description('add, disable and re-password users')
    .helpCommand(false);
  const passwordStdin =
    'read the password from standard input (typed twice, hidden, at a terminal)';
  users
    .command('add')
    .description('add a user; prints a generated password unless --password-stdin is given')
    .argument('<login>', 'the login the user types')
    .requiredOption('--name <name>', 'display name')
    .option('--password-stdin', passwordStdin)
    .action(async (login: string, options: { name: string; passwordStdin?: boolean }) => {
      const chosen = await withDb(async (db, config) => {
        const chosen = await password(options.passwordStdin);
        await addUser(db, { login, name: options.name, ...chosen }, cost(config), now());
        return chosen;
      });
      io.out(`user ${login} added\n`);
      if (chosen.generated) io.out(`password: ${chosen.password}\n(shown only now)\n`);
    });
  users
    .command('disable')
    .description('stop a user from signing in and end their sessions')
    .argument('<login>')
    .action(async (login: string) => {
      await withDb((db) => disableUser(db, login));
      io.out(`user ${login} disabled\n`);
    });
  users
    .command('password')
    .description("set a user's password and end their sessions")
    .argument('<login>')
    .option('--password-stdin', passwordStdin)
    .action(async (login: string, options: { passwordStdin?: boolean }) => {
      const chosen = await withDb(async (db, config) => {
        const chosen = await password(options.passwordStdin);
        await changePassword(db, login, chosen.password, cost(config));
        return chosen;
      });
      io.out(`password of ${login} changed\n`);
      if (chosen.generated) io.out(`password: ${chosen.password}\n(shown only now)\n`);
    });

  const drivers = program
    .command('drivers')
    .description('add drivers; a name already there is not added again')
    .helpCommand(false);
  drivers
    .command('add')
    .description('add one driver')
    .argument('<name>', 'the name as the app lists it')
    .action(async (given: string) => {
      const name = driverName(given);
      const problem = driverNameProblem(name);
      if (problem) throw new UsageError(`the name ${problem}`);
      const { added } = await withDb((db) => addDrivers(db, [name]));
      io.out(added ? `driver ${name} added\n` : `driver ${name} is already there\n`);
    });
  drivers
    .command('import')
    .description('add the drivers of a CSV file with a pes_nome column; all or nothing')
    .argument('<file>', 'CSV file')
    .action(async (file: string) => {
      const names = readDriversCsv(decodeCsvBytes(readFile(file)));
      const { added, alreadyThere } = await withDb((db) => addDrivers(db, names));
      io.out(`${added} drivers added, ${alreadyThere} already there\n`);
    });

  program
    .command('messages')
    .description('send messages')
    .helpCommand(false)
    .command('send')
    .description('send a message to one user or to all')
    .addOption(new Option('--to <login>', 'the one user it is for').conflicts('all'))
    .addOption(new Option('--all', 'for every user'))
    .requiredOption('--title <nome>', 'heading')
    .requiredOption('--text <mensagem>', 'the message')
    .addOption(
      new Option('--tipo <tipo>', '0 plain, 1 important, 2 urgent')
        .choices(['0', '1', '2'])
        .default('0'),
    )
    .option('--image <file>', 'a JPEG or PNG image to attach')
    .action(
      async (options: {
        to?: string;
        all?: boolean;
        title: string;
        text: string;
        tipo: '0' | '1' | '2';
        image?: string;
      }) => {
        if (!options.to && !options.all) {
          throw new UsageError('say who it is for: --to LOGIN or --all');
        }
        if (options.title.trim() === '') throw new UsageError('--title must not be empty');
        if (options.text.trim() === '') throw new UsageError('--text must not be empty');
        const data = options.image ? readFile(options.image) : undefined;
        const image = data && { data, contentType: messageImageType(data, options.image!) };
        const message = {
          to: options.to === undefined ? ('everyone' as const) : [options.to],
          title: options.title,
          text: options.text,
          tipo: Number(options.tipo) as 0 | 1 | 2,
          image,
        };
        const { id } = await withDb((db) => sendMessage(db, message, now()));
        io.out(`message ${id} sent to ${options.to ?? 'everyone'}\n`);
      },
    );

  program
    .command('deadlines')
    .description('delivery deadlines')
    .helpCommand(false)
    .command('import')
    .description(
      `replace the deadline table by a CSV file, all or nothing; its columns:\n${DEADLINE_CSV_HEADER.join(',')}`,
    )
    .argument('<file>', 'CSV file')
    .action(async (file: string) => {
      const text = decodeCsvBytes(readFile(file));
      const count = await withDb((db) => importDeadlinesCsv(db, text));
      io.out(`${count} deadlines imported\n`);
    });

  const exports = program
    .command('export')
    .description(
      'export records as CSV, separated by ; with a UTF-8 mark, as a spreadsheet reads it',
    )
    .helpCommand(false);
  const outOption = () =>
    new Option('--out <file>', `CSV file to write, ${STDOUT} for standard output`);
  const commaOption = () =>
    new Option('--comma', 'separate by , in plain UTF-8, for other programs');
  const format = (options: { comma?: boolean }): ExportFormat => ({
    kind: 'csv',
    csv: options.comma ? COMMA_CSV : SPREADSHEET_CSV,
  });
  exports
    .command('invoices')
    .description('every invoice of every user')
    .addOption(outOption().makeOptionMandatory())
    .addOption(commaOption())
    .action(async (options: { out: string; comma?: boolean }) => {
      await withDb((db, config) =>
        writeCsv(options.out, exportInvoices(db, {}, format(options), config.timeZone), 'invoices'),
      );
    });
  exports
    .command('fuel')
    .description('every fuel entry, with the photos as files')
    .addOption(outOption().makeOptionMandatory())
    .requiredOption('--photos <dir>', 'folder for the photos')
    .addOption(commaOption())
    .action(async (options: { out: string; photos: string; comma?: boolean }) => {
      await withDb(async (db, config) => {
        fs.mkdirSync(options.photos, { recursive: true });
        const made = exportFuel(db, {}, format(options), config.timeZone, {
          photo: (row) => (row.has_photo ? photoFileName(row) : ''),
          onEntry: async (row) => {
            const photo = row.has_photo ? await findPhotoOfFuelEntry(db, row.id) : undefined;
            if (photo) fs.writeFileSync(path.join(options.photos, photoFileName(row)), photo);
          },
        });
        await writeCsv(options.out, made, 'fuel entries', `, photos in ${options.photos}`);
      });
    });

  return program;
}

/** Runs one admin command; the exit code is its result. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const withDb = async <T>(work: (db: Kysely<Database>, config: Config) => Promise<T>) => {
    const config = loadConfig(io.env);
    const db = await openExistingDatabase(config);
    try {
      return await work(db, config);
    } finally {
      await db.destroy();
    }
  };
  const program = buildProgram(io, withDb);
  try {
    await program.parseAsync([...argv], { from: 'user' });
    return EXIT_OK;
  } catch (error) {
    // Commander has said what was wrong; help asked for ends with 0.
    if (error instanceof CommanderError) return error.exitCode === 0 ? EXIT_OK : EXIT_USAGE;
    if (error instanceof UsageError) {
      io.err(`error: ${error.message}\n${USAGE_HINT}`);
      return EXIT_USAGE;
    }
    io.err(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    return EXIT_FAILED;
  }
}

/** Runs the command of this process's arguments on its standard streams. */
export async function main(): Promise<void> {
  // A reader that stops early (| head) is no failure of the command.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    stdin: process.stdin,
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
