import type SQLite from 'better-sqlite3';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import { engineOf } from './engine.js';

/** A text as search and order compare it: without accents, in lower case ("Ângela" → "angela"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// PostgreSQL lowers only ASCII under the C locale, so the accented capitals are mapped too.
const ACCENTED = 'áàâãäåéèêëíìîïóòôõöúùûüçñýÁÀÂÃÄÅÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑÝ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuucnyaaaaaaeeeeiiiiooooouuuucny';

const SQLITE_FOLD = 'fold';

/** Gives an SQLite connection the function that folds a text as `foldText` does. */
export function registerFold(database: SQLite.Database): void {
  database.function(SQLITE_FOLD, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
}

/** The column folded in SQL, for a LIKE or an ORDER BY that ignores accents and case. */
export function folded<DB>(db: Kysely<DB>, column: string): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql<string>`lower(translate(${sql.ref(column)}, ${ACCENTED}, ${PLAIN}))`
    : sql<string>`${sql.raw(SQLITE_FOLD)}(${sql.ref(column)})`;
}
