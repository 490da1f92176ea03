import type { Command } from 'commander';
import { replaceDeadlines } from '../../office/deadlines.js';
import { DEADLINE_CSV_HEADER } from '../../office/deadlines-import.js';
import { type AdminContext, readFile } from './admin-context.js';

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
      const bytes = readFile(file);
      const count = await withDb((db) => replaceDeadlines(db, bytes));
      io.out(`${count} prazos importados\n`);
    });
}
