import type { Command } from 'commander';
import { decodeCsvBytes } from '../../office/csv-file.js';
import { DEADLINE_CSV_HEADER, importDeadlinesCsv } from '../../office/deadlines-import.js';
import { type AdminContext, readFile } from './admin-context.js';

/** `deadlines import`. */
export function addDeadlineCommands(program: Command, { io, withDb }: AdminContext): void {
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
}
