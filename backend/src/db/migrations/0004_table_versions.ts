import { type Kysely, sql } from 'kysely';

/**
 * A counter per table that changes only by whole imports, moved in the same transaction as the
 * import, so each server process can keep replies drawn from the table until it moves.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('table_versions')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  await sql`insert into table_versions (name, version) values ('deadlines', 1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('table_versions').execute();
}
