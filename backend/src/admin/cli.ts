import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Command, CommanderError, Option } from 'commander';
import type { Kysely } from 'kysely';
import { AccountError, addUser, changePassword, disableUser } from '../auth/accounts.js';
import { generatePassword } from '../auth/password.js';
import { type Config, ConfigError, loadConfig, type ScryptCost } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { insertDrivers } from '../db/drivers.repository.js';
import { insertMessageImage } from '../db/message-images.repository.js';
import { insertMessage } from '../db/messages.repository.js';
import { migrateToLatest } from '../db/migrate.js';
import { queuePushDeliveries } from '../db/push-deliveries.repository.js';
import type { Database } from '../db/schema.js';
import { findUserByLogin } from '../db/users.repository.js';
import { AdminError } from './admin-error.js';
import { DeadlineImportError, importDeadlinesCsv } from './deadlines-import.js';
import { importDriversCsv } from './drivers-import.js';
import { exportFuel, exportInvoices } from './exports.js';
import { imageContentType } from './message-image.js';

export interface AdminIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The whole of standard input, read only when a command asks for it. */
  readStdin(): Promise<string>;
  out(text: string): void;
  err(text: string): void;
  /** Overrides the password cost, for tests. */
  readonly scrypt?: ScryptCost;
  readonly now?: () => number;
}

function readFile(file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new AdminError(
      `${file}: cannot read the file (${(error as NodeJS.ErrnoException).code})`,
    );
  }
}

async function passwordFrom(
  io: AdminIo,
  fromStdin: boolean | undefined,
): Promise<{
  password: string;
  generated: boolean;
}> {
  if (!fromStdin) return { password: generatePassword(), generated: true };
  const [line = ''] = (await io.readStdin()).split(/\r?\n/);
  return { password: line, generated: false };
}

function buildProgram(
  io: AdminIo,
  withDb: <T>(work: (db: Kysely<Database>, config: Config) => Promise<T>) => Promise<T>,
): Command {
  const cost = (config: Config) => io.scrypt ?? config.scrypt;
  const now = () => (io.now ?? Date.now)();
  const program = new Command('admin')
    .description(
      'Office administration: users, drivers, messages, delivery deadlines, exports.\nUses the same DATA_DIR / DATABASE_URL settings as the server.',
    )
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .showHelpAfterError()
    .helpCommand(false);

  const users = program.command('users').description('add, disable and re-password users');
  users
    .command('add')
    .description('add a user; prints a generated password unless --password-stdin is given')
    .argument('<login>', 'the login the user types')
    .requiredOption('--name <name>', 'display name')
    .option('--password-stdin', 'read the password from the first line of standard input')
    .action(async (login: string, options: { name: string; passwordStdin?: boolean }) => {
      const { password, generated } = await passwordFrom(io, options.passwordStdin);
      await withDb(async (db, config) => {
        await addUser(db, { login, name: options.name, password }, cost(config), now());
      });
      io.out(`user ${login} added\n`);
      if (generated) io.out(`password: ${password}\n(shown only now)\n`);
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
    .option('--password-stdin', 'read the password from the first line of standard input')
    .action(async (login: string, options: { passwordStdin?: boolean }) => {
      const { password, generated } = await passwordFrom(io, options.passwordStdin);
      await withDb((db, config) => changePassword(db, login, password, cost(config)));
      io.out(`password of ${login} changed\n`);
      if (generated) io.out(`password: ${password}\n(shown only now)\n`);
    });

  const drivers = program.command('drivers').description('add and import drivers');
  drivers
    .command('add')
    .description('add one driver')
    .argument('<name>', 'the name as the app lists it')
    .action(async (name: string) => {
      if (name.trim() === '' || name.length > 200) {
        throw new AdminError('the name must have between 1 and 200 characters');
      }
      await withDb((db) => insertDrivers(db, [name.trim()]));
      io.out(`driver ${name.trim()} added\n`);
    });
  drivers
    .command('import')
    .description('add every driver of a CSV file with the header pes_nome, or none')
    .argument('<file>', 'CSV file')
    .action(async (file: string) => {
      const text = readFile(file).toString('utf8');
      const count = await withDb((db) => importDriversCsv(db, text));
      io.out(`${count} drivers imported\n`);
    });

  program
    .command('messages')
    .description('send messages')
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
        tipo: string;
        image?: string;
      }) => {
        if (!options.to && !options.all)
          throw new AdminError('say who it is for: --to LOGIN or --all');
        if (options.title.trim() === '') throw new AdminError('--title must not be empty');
        if (options.text.trim() === '') throw new AdminError('--text must not be empty');
        const image = options.image ? readFile(options.image) : undefined;
        const contentType = image ? imageContentType(image, options.image!) : undefined;
        const id = await withDb(async (db) => {
          const user = options.to ? await findUserByLogin(db, options.to) : undefined;
          if (options.to && !user) throw new AdminError(`no user with the login "${options.to}"`);
          return db.transaction().execute(async (trx) => {
            const imageId = image
              ? await insertMessageImage(trx, {
                  public_key: randomBytes(16).toString('base64url'),
                  content_type: contentType!,
                  data: image,
                })
              : null;
            const messageId = await insertMessage(trx, {
              user_id: user?.id ?? null,
              nome: options.title,
              mensagem: options.text,
              tipo: Number(options.tipo),
              image_id: imageId,
              created_at: now(),
            });
            await queuePushDeliveries(trx, messageId);
            return messageId;
          });
        });
        io.out(`message ${id} sent to ${options.to ?? 'everyone'}\n`);
      },
    );

  program
    .command('deadlines')
    .description('delivery deadlines')
    .command('import')
    .description(
      'replace the deadline table by a CSV file (header uno,cdo,cidade_origem,uf_origem,und,cdd,cidade_destino,uf_destino,km,prazo,dias,km_total,relacionamento,obs), all or nothing',
    )
    .argument('<file>', 'CSV file')
    .action(async (file: string) => {
      const text = readFile(file).toString('utf8');
      const count = await withDb((db) => importDeadlinesCsv(db, text));
      io.out(`${count} deadlines imported\n`);
    });

  const exports = program.command('export').description('export records as CSV');
  exports
    .command('invoices')
    .description('every invoice of every user')
    .requiredOption('--out <file>', 'CSV file to write')
    .action(async (options: { out: string }) => {
      const count = await withDb((db, config) => exportInvoices(db, options.out, config.timeZone));
      io.out(`${count} invoices written to ${options.out}\n`);
    });
  exports
    .command('fuel')
    .description('every fuel entry, with the photos as files')
    .requiredOption('--out <file>', 'CSV file to write')
    .requiredOption('--photos <dir>', 'folder for the photos')
    .action(async (options: { out: string; photos: string }) => {
      const count = await withDb((db, config) =>
        exportFuel(db, options.out, options.photos, config.timeZone),
      );
      io.out(`${count} fuel entries written to ${options.out}, photos in ${options.photos}\n`);
    });

  return program;
}

/** Runs one admin command; the exit code is its result. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const withDb = async <T>(work: (db: Kysely<Database>, config: Config) => Promise<T>) => {
    const config = loadConfig(io.env);
    const db = openDatabase(config);
    try {
      await migrateToLatest(db);
      return await work(db, config);
    } finally {
      await db.destroy();
    }
  };
  const program = buildProgram(io, withDb);
  try {
    await program.parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) return error.exitCode;
    if (
      error instanceof AdminError ||
      error instanceof AccountError ||
      error instanceof DeadlineImportError ||
      error instanceof ConfigError
    ) {
      io.err(`error: ${error.message}\n`);
      return 1;
    }
    io.err(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const code = await runAdmin(process.argv.slice(2), {
    env: process.env,
    readStdin: async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    },
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  });
  process.exitCode = code;
}
