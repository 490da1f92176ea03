import { type Kysely, PostgresAdapter } from 'kysely';

/**
 * Who did what in the office, and when. The actor's login and name are kept as they were, so a
 * line still reads right after the account changes; `actor_id` is null for the admin command.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? 'serial' : 'integer';
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .createTable('history')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('at', moment, (col) => col.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text')
    .addColumn('detail', 'text')
    .execute();
  await db.schema.createIndex('history_at').on('history').columns(['at', 'id']).execute();
  await db.schema.createIndex('history_action').on('history').columns(['action', 'at']).execute();
  await db.schema.createIndex('history_actor').on('history').columns(['actor', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('history').execute();
}
