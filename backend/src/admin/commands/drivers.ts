import type { Command } from 'commander';
import { decodeCsvBytes } from '../../office/csv-file.js';
import { addDrivers, driverName, driverNameProblem, readDriversCsv } from '../drivers-import.js';
import { type AdminContext, readFile, UsageError } from './admin-context.js';

/** `drivers add|import`. */
export function addDriverCommands(program: Command, { io, withDb }: AdminContext): void {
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
}
