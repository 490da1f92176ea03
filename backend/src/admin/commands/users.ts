import type { Command } from 'commander';
import { addUser, changePassword, disableUser } from '../../auth/accounts.js';
import { generatePassword } from '../../auth/password.js';
import type { Config } from '../../config.js';
import { readPassword } from '../password-input.js';
import { type AdminContext, now } from './admin-context.js';

const PASSWORD_STDIN = 'read the password from standard input (typed twice, hidden, at a terminal)';

/** `users add|disable|password`. */
export function addUserCommands(program: Command, { io, withDb }: AdminContext): void {
  const cost = (config: Config) => io.scrypt ?? config.scrypt;
  const password = async (fromStdin: boolean | undefined) =>
    fromStdin
      ? { password: await readPassword(io.stdin, io.err), generated: false }
      : { password: generatePassword(), generated: true };

  const users = program
    .command('users')
    .description('add, disable and re-password users')
    .helpCommand(false);
  users
    .command('add')
    .description('add a user; prints a generated password unless --password-stdin is given')
    .argument('<login>', 'the login the user types')
    .requiredOption('--name <name>', 'display name')
    .option('--password-stdin', PASSWORD_STDIN)
    .action(async (login: string, options: { name: string; passwordStdin?: boolean }) => {
      const chosen = await withDb(async (db, config) => {
        const chosen = await password(options.passwordStdin);
        await addUser(db, { login, name: options.name, ...chosen }, cost(config), now(io));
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
    .option('--password-stdin', PASSWORD_STDIN)
    .action(async (login: string, options: { passwordStdin?: boolean }) => {
      const chosen = await withDb(async (db, config) => {
        const chosen = await password(options.passwordStdin);
        await changePassword(db, login, chosen.password, cost(config));
        return chosen;
      });
      io.out(`password of ${login} changed\n`);
      if (chosen.generated) io.out(`password: ${chosen.password}\n(shown only now)\n`);
    });
}
