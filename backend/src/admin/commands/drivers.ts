/*
 * Registers the commands that add drivers, one by name or many from a CSV file. Both do their work
 * in a `withDb` session as the admin actor and print what came of it. A single name is normalised
 * and checked here first, while a refused file comes back as one error carrying its problems,
 * which is turned into a readable list.
 */
import path from 'node:path';
import type { Command } from 'commander';
import { addDriver, DriversFileRefused, importDriversFile } from '../../office/drivers.js';
import { describeProblem, driverName, driverNameProblem } from '../../office/drivers-csv.js';
import { ADMIN_ACTOR } from '../../office/history.js';
import { AdminError } from '../admin-error.js';
import { type AdminContext, now, readFile, UsageError } from './admin-context.js';

/** Problems listed when a file is refused; the count says how many more there are. */
const MAX_PROBLEMS_LISTED = 20;

/** `drivers add|import`. */
export function addDriverCommands(program: Command, { io, withDb }: AdminContext): void {
  const drivers = program
    .command('drivers')
    .description('motoristas que os telefones listam; um nome que já existe não é repetido')
    .helpCommand(false);
  drivers
    .command('add')
    .description('adiciona um motorista')
    .argument('<nome>', 'o nome como o aplicativo o lista')
    .action(async (given: string) => {
      const name = driverName(given);
      // Checks the normalised name, the same one that is stored, before a database is opened; a
      // bad one ends with the usage exit code.
      const problem = driverNameProblem(name);
      if (problem) throw new UsageError(`o nome ${problem}`);
      const added = await withDb((db) => addDriver(db, ADMIN_ACTOR, name, now(io)));
      io.out(added ? `motorista ${name} adicionado\n` : `o motorista ${name} já existe\n`);
    });
  drivers
    .command('import')
    .description('adiciona os motoristas de um arquivo CSV com a coluna pes_nome; tudo ou nada')
    .argument('<arquivo>', 'arquivo CSV')
    .action(async (file: string) => {
      const bytes = readFile(file);
      try {
        const result = await withDb((db) =>
          importDriversFile(db, ADMIN_ACTOR, { name: path.basename(file), bytes }, now(io), true),
        );
        io.out(
          `${result.toAdd.length} motoristas adicionados, ${result.alreadyThere.length} já existiam\n`,
        );
      } catch (error) {
        // Other errors, such as a missing database, keep their own message.
        if (!(error instanceof DriversFileRefused)) throw error;
        const listed = error.problems.slice(0, MAX_PROBLEMS_LISTED).map(describeProblem);
        // With 27 problems, 20 are listed and `more` is 7; with 20 or fewer it is 0 and the
        // closing line is left out.
        const more = error.problems.length - listed.length;
        throw new AdminError(
          ['nada foi importado', ...listed, ...(more > 0 ? [`e mais ${more} linha(s)`] : [])].join(
            '\n',
          ),
        );
      }
    });
}
