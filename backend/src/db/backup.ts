import fs from 'node:fs';
import SQLite from 'better-sqlite3';

/** Every page in one step of the backup. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the SQLite database in `source`, which a server may be using, into the new file
 * `target`: SQLite's online backup, taken in one step under one read, so that the copy is the
 * database as it stood at one moment, and writes meanwhile neither wait for it nor make it start
 * over. Photos and images live in the database, so the copy holds everything.
 */
export async function backupSqlite(source: string, target: string): Promise<void> {
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  const check = new SQLite(target, { readonly: true, fileMustExist: true });
  try {
    const [result] = check.pragma('integrity_check') as { integrity_check: string }[];
    if (result?.integrity_check !== 'ok') {
      fs.rmSync(target, { force: true });
      throw new Error(`the copy failed its integrity check: ${result?.integrity_check}`);
    }
  } finally {
    check.close();
  }
}
