import fs from 'node:fs';
import path from 'node:path';
import type { Command } from 'commander';
import { backupSqlite } from '../../db/backup.js';
import { SQLITE_FILE } from '../../db/connect.js';
import { AdminError } from '../admin-error.js';
import type { AdminContext } from './admin-context.js';

/** `backup <arquivo>`: a copy of the SQLite database while the server runs. */
export function addBackupCommand(program: Command, { io, withDb }: AdminContext): void {
  program
    .command('backup')
    .description(
      'copia o banco SQLite do servidor para um arquivo novo, com o servidor no ar (no PostgreSQL, use pg_dump)',
    )
    .argument('<arquivo>', 'o arquivo da cópia; não pode existir')
    .action(async (file: string) => {
      const target = path.resolve(file);
      if (fs.existsSync(target)) throw new AdminError(`${file}: o arquivo já existe`);
      // Opened first, so that a missing or outdated database is said as for every command.
      const source = await withDb(async (_db, config) => {
        if (config.databaseUrl)
          throw new AdminError('o servidor usa PostgreSQL: faça a cópia com pg_dump');
        return path.join(config.dataDir, SQLITE_FILE);
      });
      try {
        await backupSqlite(source, target);
      } catch (error) {
        throw new AdminError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      }
      io.out(`cópia do banco gravada em ${file}\n`);
    });
}
