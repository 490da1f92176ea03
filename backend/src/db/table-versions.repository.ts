/*
 * Keeps one counter per table name, which writers move and readers compare to learn whether the
 * table has changed. The first bump inserts 1 and later ones add 1 within the upsert itself, so no
 * separate read is needed.
 */
import type { Kysely } from 'kysely';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';
import type { TableVersionsTable } from './table-versions.table.js';

type Db = Kysely<Database>;
type Name = TableVersionsTable['name'];

/** Moves the table's counter; call it in the transaction that changes the table. */
export async function bumpTableVersion(db: Db, name: Name): Promise<void> {
  await db
    .insertInto('table_versions')
    .values({ name, version: 1 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ version: eb('table_versions.version', '+', 1) })),
    )
    .execute();
}

const versionRow = prepared(
  (db: Db, name: Name) =>
    db.selectFrom('table_versions').select('version').where('name', '=', name),
  1,
);

/**
 * A table never bumped has no row and reads "0", which differs from the "1" its first bump stores.
 */
export async function tableVersion(db: Db, name: Name): Promise<string> {
  const { rows } = await versionRow(db, name);
  return String(rows[0]?.version ?? 0);
}
