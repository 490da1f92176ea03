/*
 * Registers `deadlines import`, which replaces the table of deadlines with the routes of a CSV
 * file. The file is checked for reading before the database opens, then streamed into the import.
 * The history entry and the printed line both use the number of routes that the import returns.
 */
import type { Command } from 'commander';
import { decodeCsvStream } from '../../office/csv-file.js';
import { DEADLINE_CSV_HEADER, importDeadlines } from '../../office/deadlines-import.js';
import { recordDeadlinesImported } from '../../office/deadlines.js';
import { ADMIN_ACTOR } from '../../office/history.js';
import { type AdminContext, now, readableFile } from './admin-context.js';

/** `deadlines import`. */
export function addDeadlineCommands(program: Command, { io, withDb }: AdminContext): void {
  program
    .command('deadlines')
    .description('a tabela de prazos de entrega')
    .helpCommand(false)
    .command('import')
    .description(
      `troca a tabela de prazos pela de um arquivo CSV, inteira ou nada; suas colunas:\n${DEADLINE_CSV_HEADER.join(',')}\nkm e km_total: 432, 432,5 ou 1.050,2`,
    )
    .argument('<arquivo>', 'arquivo CSV (; ou , em UTF-8 ou Windows-1252)')
    .action(async (file: string) => {
      // Read as it streams: a file of a million routes takes a batch's memory, not its size.
      const pieces = decodeCsvStream(readableFile(file));
      const count = await withDb(async (db) => {
        const routes = await importDeadlines(db, pieces);
        // Runs after the import has resolved, so a refused file leaves no entry saying that it was
        // imported.
        await recordDeadlinesImported(db, { actor: ADMIN_ACTOR, file, at: now(io), routes });
        return routes;
      });
      io.out(`${count} prazos importados\n`);
    });
}
