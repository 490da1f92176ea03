/*
 * Registers the commands that manage accounts: adding, disabling, enabling, changing a password
 * and ending sessions. Each action makes one call to the office module inside `withDb`, as the
 * admin actor and with the current time, and prints its confirmation after that call has
 * succeeded. Adding an account and changing a password share three helpers, which pick the hashing
 * cost, decide where the password comes from, and show a generated one.
 */
import { type Command, Option } from 'commander';
import type { Config } from '../../config.js';
import { ROLES, type Role } from '../../db/users.table.js';
import { ADMIN_ACTOR } from '../../office/history.js';
import {
  createUser,
  disableAccount,
  enableAccount,
  endAllSessions,
  type PasswordChoice,
  resetPassword,
} from '../../office/users.js';
import { readPassword } from '../password-input.js';
import { type AdminContext, now } from './admin-context.js';

const PASSWORD_STDIN = 'lê a senha da entrada padrão (digitada duas vezes, sem eco, num terminal)';

/**
 * `role` and `office` are two ways to say the same thing; Commander refuses them together, and the
 * action merges them into one role.
 */
interface AddOptions {
  name: string;
  passwordStdin?: boolean;
  office?: boolean;
  role?: Role;
}

/** `users add|disable|enable|password|sign-out`. */
export function addUserCommands(program: Command, { io, withDb }: AdminContext): void {
  // The cost given with `io` wins over the configured one, which is known only once `withDb` has
  // loaded the configuration.
  const cost = (config: Config) => io.scrypt ?? config.scrypt;
  // Without the flag, standard input is not touched and the office module is told to generate a
  // password. Prompts go to the error stream, which keeps them out of the command's output.
  const choice = async (fromStdin: boolean | undefined): Promise<PasswordChoice> =>
    fromStdin ? { typed: await readPassword(io.stdin, io.err) } : 'generate';
  // `generated` is undefined when the password was typed, so a typed password is not printed back.
  const showGenerated = (generated: string | undefined) => {
    if (generated) io.out(`senha: ${generated}\n(mostrada só agora)\n`);
  };

  const users = program
    .command('users')
    .description('contas que entram no aplicativo e no escritório')
    .helpCommand(false);
  users
    .command('add')
    .description('adiciona uma conta; mostra uma senha gerada, a não ser com --password-stdin')
    .argument('<login>', 'o login que a pessoa digita')
    .requiredOption('--name <nome>', 'o nome mostrado')
    .option('--password-stdin', PASSWORD_STDIN)
    .addOption(
      new Option(
        '--office',
        'uma conta do escritório: entra em /escritorio/, não no aplicativo',
      ).conflicts('role'),
    )
    .addOption(
      new Option(
        '--role <papel>',
        'app: só o aplicativo (o padrão); office: só o escritório; both: os dois',
      ).choices(ROLES),
    )
    .action(async (login: string, options: AddOptions) => {
      // `--office` gives `office`, `--role both` gives `both`, and neither option gives `app`.
      const role: Role = options.office ? 'office' : (options.role ?? 'app');
      // The password is read inside the work, after the database has opened: with a wrong DATA_DIR
      // the command fails before anyone is asked to type.
      const result = await withDb(async (db, config) =>
        createUser(
          db,
          ADMIN_ACTOR,
          { login, name: options.name, role, password: await choice(options.passwordStdin) },
          cost(config),
          now(io),
        ),
      );
      io.out(`usuário ${login} adicionado\n`);
      // Printed after the account is stored, so a password on the screen is one that was really
      // set.
      showGenerated(result.generated);
    });
  users
    .command('disable')
    .description(
      'impede a conta de entrar e encerra as suas sessões, no aplicativo e no escritório',
    )
    .argument('<login>')
    .action(async (login: string) => {
      // An error here, such as one for an unknown login, skips the confirmation and becomes the
      // failure exit code in `runAdmin`.
      await withDb((db) => disableAccount(db, ADMIN_ACTOR, login, now(io)));
      io.out(`usuário ${login} desativado\n`);
    });
  users
    .command('enable')
    .description('deixa entrar de novo uma conta desativada, com a senha que tinha')
    .argument('<login>')
    .action(async (login: string) => {
      await withDb((db) => enableAccount(db, ADMIN_ACTOR, login, now(io)));
      io.out(`usuário ${login} reativado\n`);
    });
  users
    .command('password')
    .description('troca a senha da conta e encerra as suas sessões')
    .argument('<login>')
    .option('--password-stdin', PASSWORD_STDIN)
    .action(async (login: string, options: { passwordStdin?: boolean }) => {
      // As in `add`, the database is opened before the password is asked for, and it stays open
      // while someone types.
      const result = await withDb(async (db, config) =>
        resetPassword(
          db,
          ADMIN_ACTOR,
          login,
          await choice(options.passwordStdin),
          cost(config),
          now(io),
        ),
      );
      io.out(`senha de ${login} trocada\n`);
      showGenerated(result.generated);
    });
  users
    .command('sign-out')
    .description('encerra todas as sessões da conta, que continua ativa')
    .argument('<login>')
    .action(async (login: string) => {
      // Ends the sessions without changing the password or disabling the account, so the person
      // can sign in again at once.
      await withDb((db) => endAllSessions(db, ADMIN_ACTOR, login, now(io)));
      io.out(`sessões de ${login} encerradas\n`);
    });
}
