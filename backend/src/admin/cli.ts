import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Command, CommanderError } from 'commander';
import { loadConfig } from '../config.js';
import {
  type AdminContext,
  type AdminIo,
  UsageError,
  type WithDb,
} from './commands/admin-context.js';
import { addBackupCommand } from './commands/backup.js';
import { addDeadlineCommands } from './commands/deadlines.js';
import { addDriverCommands } from './commands/drivers.js';
import { addExportCommands } from './commands/exports.js';
import { addMessageCommands } from './commands/messages.js';
import { addUserCommands } from './commands/users.js';
import { openExistingDatabase } from './existing-database.js';

export const EXIT_OK = 0;
/** The work was refused or failed: bad input, no database, a login not found. */
export const EXIT_FAILED = 1;
/** The command itself was wrong: an unknown option, a value missing, options that conflict. */
export const EXIT_USAGE = 2;

const USAGE_HINT = '(acrescente --help para ver o uso)\n';

/** The headings of Commander's help, in the product's language. */
const HELP_TITLES: Readonly<Record<string, string>> = {
  'Usage:': 'Uso:',
  'Options:': 'Opções:',
  'Commands:': 'Comandos:',
  'Arguments:': 'Argumentos:',
  'Global Options:': 'Opções gerais:',
};

function buildProgram(context: AdminContext): Command {
  const { io } = context;
  const program = new Command('admin')
    .description(
      [
        'Administração do escritório no banco de dados do servidor (o mesmo DATA_DIR ou DATABASE_URL).',
        'Arquivos CSV lidos: separados por ; ou , em UTF-8 ou Windows-1252.',
        'Código de saída: 0 feito, 1 recusado ou com falha, 2 uso errado.',
      ].join('\n'),
    )
    .exitOverride()
    .helpOption('-h, --help', 'mostra esta ajuda')
    .configureHelp({ styleTitle: (title) => HELP_TITLES[title] ?? title })
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .showHelpAfterError(USAGE_HINT.trimEnd())
    .helpCommand(false);

  addUserCommands(program, context);
  addDriverCommands(program, context);
  addMessageCommands(program, context);
  addDeadlineCommands(program, context);
  addExportCommands(program, context);
  addBackupCommand(program, context);
  return program;
}

/** Runs one admin command; the exit code is its result. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const withDb: WithDb = async (work) => {
    const config = loadConfig(io.env);
    const db = await openExistingDatabase(config);
    try {
      return await work(db, config);
    } finally {
      await db.destroy();
    }
  };
  const program = buildProgram({ io, withDb });
  try {
    await program.parseAsync([...argv], { from: 'user' });
    return EXIT_OK;
  } catch (error) {
    // Commander has said what was wrong; help asked for ends with 0.
    if (error instanceof CommanderError) return error.exitCode === 0 ? EXIT_OK : EXIT_USAGE;
    if (error instanceof UsageError) {
      io.err(`erro: ${error.message}\n${USAGE_HINT}`);
      return EXIT_USAGE;
    }
    io.err(`erro: ${error instanceof Error ? error.message : String(error)}\n`);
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
